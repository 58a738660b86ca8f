// Drawn head-and-shoulders pictures for the journeys: the dev back end makes its portraits from
// the uploaded photos, so these keep the results (and the README's screens) looking like
// portraits. Each seed gives another person: skin, hair, eyes, clothes, background and head angle.
import jpeg from "jpeg-js";
import type { Picture } from "./pickPhotoFlow";

type Rgb = readonly [number, number, number];

const skins: Rgb[] = [
  [247, 214, 190],
  [234, 190, 156],
  [214, 160, 118],
  [176, 122, 86],
  [128, 84, 58],
  [92, 60, 42],
];
const hairs: Rgb[] = [
  [32, 24, 20],
  [70, 44, 28],
  [120, 78, 44],
  [196, 150, 92],
  [150, 60, 36],
  [96, 96, 102],
];
const irises: Rgb[] = [
  [62, 40, 26],
  [52, 96, 140],
  [70, 110, 66],
  [40, 30, 24],
];
const backdrops: Array<[Rgb, Rgb]> = [
  [
    [196, 220, 238],
    [120, 160, 200],
  ],
  [
    [238, 226, 204],
    [196, 172, 140],
  ],
  [
    [214, 236, 214],
    [132, 176, 140],
  ],
  [
    [70, 74, 92],
    [28, 30, 40],
  ],
  [
    [240, 208, 214],
    [190, 132, 150],
  ],
];
const clothes: Rgb[] = [
  [40, 60, 110],
  [180, 50, 60],
  [230, 230, 226],
  [52, 52, 56],
  [60, 130, 110],
  [210, 150, 60],
];

/** xorshift, so the same seed draws the same person. */
function random(seed: number): () => number {
  let s = Math.imul(seed + 1, 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

const pick = <T>(list: readonly T[], r: () => number): T => list[Math.floor(r() * list.length)] as T;

/** Coverage of an ellipse at a point, with a soft one-pixel edge. */
function ellipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number): number {
  const dx = (x - cx) / rx;
  const dy = (y - cy) / ry;
  const d = (Math.sqrt(dx * dx + dy * dy) - 1) * Math.min(rx, ry);
  return Math.max(0, Math.min(1, 0.5 - d));
}

const shade = (c: Rgb, k: number): Rgb => [c[0] * k, c[1] * k, c[2] * k];

/** A JPEG of a drawn person, `side` × `side` pixels. */
export function selfieJpeg(side: number, seed: number, quality = 85): Uint8Array {
  const r = random(seed);
  const skin = pick(skins, r);
  const hair = pick(hairs, r);
  const iris = pick(irises, r);
  const [top, bottom] = pick(backdrops, r);
  const shirt = pick(clothes, r);
  const longHair = r() < 0.5;
  const tilt = (r() - 0.5) * 0.35;
  const turn = (r() - 0.5) * 0.5;
  const lip: Rgb = [Math.min(255, skin[0] * 0.85 + 30), skin[1] * 0.6, skin[2] * 0.6];
  const u = side / 640;
  const cos = Math.cos(tilt);
  const sin = Math.sin(tilt);
  const data = new Uint8Array(side * side * 4);
  let grain = seed * 7919 + 1;

  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const x = px / u;
      const y = py / u;
      // The head turns about the neck; the body stays upright.
      const hx = 320 + (x - 320) * cos + (y - 470) * sin;
      const hy = 470 - (x - 320) * sin + (y - 470) * cos;
      const fx = hx - turn * 40;
      const layers: Array<[number, Rgb]> = [];
      layers.push([ellipse(hx, hy, 320, 275, 168, 185), hair]);
      if (longHair) layers.push([ellipse(hx, hy, 320, 400, 160, 150), shade(hair, 0.9)]);
      // Body and neck over the hair that falls behind them.
      layers.push([ellipse(x, y, 320, 720, 270, 200), shade(shirt, 1 - Math.abs(x - 320) / 1400)]);
      layers.push([Math.min(ellipse(x, y, 320, 470, 52, 110), y > 380 ? 1 : 0), shade(skin, 0.82)]);
      for (const s of [-1, 1]) layers.push([ellipse(hx, hy, 320 + s * 132, 315, 20, 34), shade(skin, 0.9)]);
      const light = 1.04 - ((hx - 320) / 130) * 0.08 - Math.max(0, (hy - 330) / 165) * 0.08;
      layers.push([
        ellipse(hx, hy, 320 + turn * 12, 310, 130 - Math.abs(turn) * 14, 162),
        shade(skin, light),
      ]);
      // The fringe, cut off where the forehead shows.
      layers.push([
        Math.min(ellipse(hx, hy, 320, 205, 150, 95), ellipse(hx, hy, 320 - turn * 30, 150, 190, 118)),
        hair,
      ]);
      for (const s of [-1, 1]) {
        const ex = 320 + s * 50;
        layers.push([ellipse(fx, hy, ex, 268, 30, 6), shade(hair, 0.85)]);
        layers.push([ellipse(fx, hy, ex, 300, 25, 12), [246, 244, 240]]);
        layers.push([ellipse(fx, hy, ex + turn * 10, 300, 10, 10), iris]);
        layers.push([ellipse(fx, hy, ex + turn * 10, 300, 4, 4), [12, 10, 10]]);
        layers.push([ellipse(fx, hy, ex + turn * 10 + 3, 297, 2, 2), [255, 255, 255]]);
        layers.push([ellipse(fx, hy, 320 + s * 78, 365, 26, 16) * 0.25, [230, 120, 120]]);
      }
      layers.push([ellipse(fx, hy, 320 + turn * 6, 352, 12, 7) * 0.6, shade(skin, 0.7)]);
      layers.push([ellipse(fx, hy, 320, 400, 34, 11), lip]);
      layers.push([ellipse(fx, hy, 320, 399, 30, 2), shade(lip, 0.6)]);

      const t = py / side;
      let c: [number, number, number] = [
        top[0] + (bottom[0] - top[0]) * t,
        top[1] + (bottom[1] - top[1]) * t,
        top[2] + (bottom[2] - top[2]) * t,
      ];
      for (const [a, colour] of layers) {
        if (a <= 0) continue;
        c = [c[0] + (colour[0] - c[0]) * a, c[1] + (colour[1] - c[1]) * a, c[2] + (colour[2] - c[2]) * a];
      }
      // A little sensor grain, as a camera gives.
      grain = (Math.imul(grain, 1103515245) + 12345) >>> 0;
      const g = ((grain >>> 24) / 255 - 0.5) * 8;
      const i = (py * side + px) * 4;
      data[i] = Math.max(0, Math.min(255, c[0] + g));
      data[i + 1] = Math.max(0, Math.min(255, c[1] + g));
      data[i + 2] = Math.max(0, Math.min(255, c[2] + g));
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(jpeg.encode({ width: side, height: side, data }, quality).data);
}

/** `count` different people as JPEG selfies named `<prefix>_<n>.jpg`, 640 × 640. */
export function selfies(count: number, prefix = "selfie", seed = 1): Picture[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `${prefix}_${i + 1}.jpg`,
    mimeType: "image/jpeg",
    buffer: Buffer.from(selfieJpeg(640, seed + i)),
  }));
}
