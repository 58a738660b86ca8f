#!/usr/bin/env node
// Draws the icons, pictures and animations of the generation flow: the detecting overlay's
// step icons, spinner and scan animation, the check result page's icons, the creating
// dialog's background, icon and looping clip, and the first-upload tips clip.
//
//   node scripts/make-generation-assets.mjs
//
// SVG icons and the vector animations (Lottie JSON, played by lottie-web) are written as
// they are; the two pictures are drawn as SVG and rendered to PNG at 2x with the system
// Chromium (/usr/bin/chromium or CHROMIUM_PATH). Everything is abstract shapes: no people.
// The two "clips" are vector animations too: no video encoder is needed to make them.

import { mkdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { renderSvgPictures } from "./renderSvgPictures.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const svgDir = join(root, "assets/images/svg");
const png2xDir = join(root, "assets/images/2.0x");

const svg = (w, h, body, defs = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">` +
  `${defs ? `<defs>${defs}</defs>` : ""}${body}</svg>\n`;

const violet = (id, x2 = 20, y2 = 20) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}" gradientUnits="userSpaceOnUse">` +
  `<stop stop-color="#FFC9CA"/><stop offset=".5" stop-color="#AB70FF"/><stop offset="1" stop-color="#675DFF"/></linearGradient>`;

// ---------- icons ----------

// Each step has a waiting form (a faint ring with its own glyph) and a done form (a violet
// disc with a tick); row 0 is shown done once passed, so only its done form exists.
const stepGlyphs = {
  step2: `<circle cx="10" cy="9" r="3.2" stroke="#fff" stroke-opacity=".5" stroke-width="1.4"/>`,
  step3: `<rect x="6" y="6" width="8" height="8" rx="1.5" stroke="#fff" stroke-opacity=".5" stroke-width="1.4"/>`,
};
const waitIcon = (glyph) =>
  svg(
    20,
    20,
    `<circle cx="10" cy="10" r="9.3" stroke="#fff" stroke-opacity=".24" stroke-width="1.4"/>${glyph}`,
  );
const doneIcon = svg(
  20,
  20,
  `<circle cx="10" cy="10" r="10" fill="url(#g)"/>` +
    `<path d="M6 10.2 8.7 12.8 14 7.4" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  violet("g"),
);

const icons = {
  "aigc_svg_detecting_step1_done.svg": doneIcon,
  "aigc_svg_detecting_step2_wait.svg": waitIcon(stepGlyphs.step2),
  "aigc_svg_detecting_step2_done.svg": doneIcon,
  "aigc_svg_detecting_step3_wait.svg": waitIcon(stepGlyphs.step3),
  "aigc_svg_detecting_step3_done.svg": doneIcon,
  // A plus in a dashed frame: add photos.
  "aigc_svg_result_page_pick_photo_dark.svg": svg(
    32,
    32,
    `<rect x="3" y="3" width="26" height="26" rx="6" stroke="#fff" stroke-opacity=".48" stroke-width="1.5" stroke-dasharray="3 3"/>` +
      `<path d="M16 10.5v11M10.5 16h11" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  ),
  // A dark disc with a white cross: remove this photo.
  "aigc_svg_photo_check_result_remove.svg": svg(
    24,
    24,
    `<circle cx="12" cy="12" r="10" fill="#000" fill-opacity=".56" stroke="#fff" stroke-opacity=".32"/>` +
      `<path d="M8.8 8.8l6.4 6.4M15.2 8.8l-6.4 6.4" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
  ),
  // A bell with a small violet dot: notify me.
  "aigc_svg_create_task_notification.svg": svg(
    32,
    32,
    `<path d="M16 7.5a6 6 0 0 0-6 6v4.2l-1.8 3.1a.8.8 0 0 0 .7 1.2h14.2a.8.8 0 0 0 .7-1.2L22 17.7v-4.2a6 6 0 0 0-6-6z" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>` +
      `<path d="M13.6 24.2a2.6 2.6 0 0 0 4.8 0" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>` +
      `<circle cx="22.5" cy="9.5" r="3" fill="url(#g)"/>`,
    violet("g", 32, 32),
  ),
};

// ---------- pictures (design size; rendered at 2x) ----------

// The spinner of the running step: a faint ring with a bright violet arc.
function loadingSpinner() {
  return svg(
    20,
    20,
    `<circle cx="10" cy="10" r="8.2" stroke="#fff" stroke-opacity=".2" stroke-width="2.4"/>` +
      `<path d="M10 1.8A8.2 8.2 0 0 1 18.2 10" stroke="url(#g)" stroke-width="2.4" stroke-linecap="round"/>`,
    violet("g"),
  );
}

// The creating dialog's full-screen background: night violet glows and faint stars.
function resultLoadingBackground() {
  const stars = Array.from({ length: 36 }, (_, i) => {
    const x = (i * 97) % 390;
    const y = (i * 211) % 844;
    const r = 0.6 + ((i * 7) % 5) * 0.2;
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity="${0.12 + ((i * 3) % 5) * 0.05}"/>`;
  }).join("");
  return svg(
    390,
    844,
    `<rect width="390" height="844" fill="#07060E"/>` +
      `<ellipse cx="300" cy="140" rx="260" ry="220" fill="url(#a)"/>` +
      `<ellipse cx="60" cy="640" rx="260" ry="260" fill="url(#b)"/>` +
      `<ellipse cx="195" cy="420" rx="200" ry="160" fill="url(#c)"/>${stars}`,
    `<radialGradient id="a"><stop stop-color="#675DFF" stop-opacity=".42"/><stop offset="1" stop-color="#675DFF" stop-opacity="0"/></radialGradient>` +
      `<radialGradient id="b"><stop stop-color="#AB70FF" stop-opacity=".32"/><stop offset="1" stop-color="#AB70FF" stop-opacity="0"/></radialGradient>` +
      `<radialGradient id="c"><stop stop-color="#FFC9CA" stop-opacity=".12"/><stop offset="1" stop-color="#FFC9CA" stop-opacity="0"/></radialGradient>`,
  );
}

const pictures = [
  { out: "aigc_img_loading.png", svg: loadingSpinner(), width: 20, height: 20 },
  { out: "aigc_img_result_loading_bg.png", svg: resultLoadingBackground(), width: 390, height: 844 },
];

// ---------- vector animations (Lottie) ----------

const ease = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
const fixed = (k) => ({ a: 0, k });
/** Keyframes [[frame, value], ...]; values are numbers or lists. */
const moving = (frames) => ({
  a: 1,
  k: frames.map(([t, s]) => ({ t, s: Array.isArray(s) ? s : [s], ...ease })),
});
const rgba = (hex, a = 1) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a];
};
const transform = (extra = {}) => ({
  ty: "tr",
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  ...extra,
});
const rect = (w, h, r = 0, p = [0, 0]) => ({ ty: "rc", d: 1, s: fixed([w, h]), p: fixed(p), r: fixed(r) });
const ellipse = (w, h, p = [0, 0]) => ({ ty: "el", d: 1, s: fixed([w, h]), p: fixed(p) });
const fill = (hex, alpha = 1, opacity = fixed(100)) => ({
  ty: "fl",
  c: fixed(rgba(hex, alpha)),
  o: opacity,
  r: 1,
});
const stroke = (hex, width, alpha = 1) => ({
  ty: "st",
  c: fixed(rgba(hex, alpha)),
  o: fixed(100),
  w: fixed(width),
  lc: 2,
  lj: 2,
});
const gradientFill = (stops, start, end) => ({
  ty: "gf",
  o: fixed(100),
  r: 1,
  t: 1,
  s: fixed(start),
  e: fixed(end),
  g: { p: stops.length, k: fixed(stops.flatMap(([o, hex]) => [o, ...rgba(hex).slice(0, 3)])) },
});
const group = (items, tr = {}) => ({ ty: "gr", it: [...items, transform(tr)] });
const layer = (ind, name, shapes, ks = {}, op = 600) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm: name,
  sr: 1,
  ks: {
    o: fixed(100),
    r: fixed(0),
    p: fixed([0, 0, 0]),
    a: fixed([0, 0, 0]),
    s: fixed([100, 100, 100]),
    ...ks,
  },
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});
const animation = (name, w, h, frames, layers) => ({
  v: "5.7.4",
  fr: 30,
  ip: 0,
  op: frames,
  w,
  h,
  nm: name,
  ddd: 0,
  assets: [],
  layers: layers.map((l) => ({ ...l, op: frames })),
});

// A bright scan line with a soft trail that sweeps down the photo and back.
function scanAnimation() {
  const w = 326;
  const h = 326;
  const line = layer(
    1,
    "scan line",
    [
      group([rect(w, 3, 1.5), fill("#FFFFFF", 1)]),
      group(
        [
          rect(w, 60, 0, [0, -30]),
          gradientFill(
            [
              [0, "#AB70FF"],
              [1, "#675DFF"],
            ],
            [0, -60],
            [0, 0],
          ),
        ],
        {
          o: fixed(28),
        },
      ),
    ],
    {
      p: moving([
        [0, [w / 2, 0, 0]],
        [45, [w / 2, h, 0]],
        [90, [w / 2, 0, 0]],
      ]),
    },
  );
  const corners = [
    [14, 14, 0],
    [w - 14, 14, 90],
    [w - 14, h - 14, 180],
    [14, h - 14, 270],
  ].map(([x, y, r], i) =>
    layer(
      2 + i,
      `corner ${i}`,
      [
        group([
          {
            ty: "sh",
            d: 1,
            ks: fixed({
              c: false,
              v: [
                [0, 22],
                [0, 0],
                [22, 0],
              ],
              i: [
                [0, 0],
                [0, 0],
                [0, 0],
              ],
              o: [
                [0, 0],
                [0, 0],
                [0, 0],
              ],
            }),
          },
          stroke("#FFFFFF", 3, 0.9),
        ]),
      ],
      { p: fixed([x, y, 0]), r: fixed(r) },
    ),
  );
  return animation("image scan", w, h, 90, [line, ...corners]);
}

// The creating dialog's clip: a violet orb breathing inside two turning rings of dots.
function resultLoadingClip() {
  const size = 220;
  const c = size / 2;
  const ring = (ind, radius, count, dot, turn, colour) =>
    layer(
      ind,
      `ring ${ind}`,
      Array.from({ length: count }, (_, i) => {
        const a = (i / count) * Math.PI * 2;
        return group([
          ellipse(dot, dot, [Math.cos(a) * radius, Math.sin(a) * radius]),
          fill(colour, 0.35 + (i / count) * 0.65),
        ]);
      }),
      {
        p: fixed([c, c, 0]),
        r: moving([
          [0, 0],
          [120, turn],
        ]),
      },
    );
  const orb = layer(
    3,
    "orb",
    [
      group([
        ellipse(64, 64),
        gradientFill(
          [
            [0, "#FFC9CA"],
            [0.5, "#AB70FF"],
            [1, "#675DFF"],
          ],
          [-32, -32],
          [32, 32],
        ),
      ]),
    ],
    {
      p: fixed([c, c, 0]),
      s: moving([
        [0, [88, 88, 100]],
        [60, [108, 108, 100]],
        [120, [88, 88, 100]],
      ]),
    },
  );
  const glow = layer(4, "glow", [group([ellipse(120, 120), fill("#AB70FF", 1)], { o: fixed(16) })], {
    p: fixed([c, c, 0]),
    s: moving([
      [0, [80, 80, 100]],
      [60, [115, 115, 100]],
      [120, [80, 80, 100]],
    ]),
  });
  return animation("result loading", size, size, 120, [
    ring(1, 92, 18, 6, 360, "#AB70FF"),
    ring(2, 70, 12, 5, -360, "#FFC9CA"),
    orb,
    glow,
  ]);
}

// The first-upload how-to: a grid of photo cards on a phone; five get picked one by one
// (a violet tick appears), then a button lights up. Cards are plain colour fields.
function firstUploadClip() {
  const w = 358;
  const h = 226;
  const frames = 150;
  const cols = 4;
  const card = 44;
  const gap = 8;
  const left = (w - (cols * card + (cols - 1) * gap)) / 2;
  const colours = ["#4B3F8F", "#2F5D7C", "#6B4A7A", "#3E6B5A", "#7A5A3E", "#35507F", "#5F3F6F", "#3F6F6F"];
  const cards = colours.map((colour, i) => {
    const x = left + (i % cols) * (card + gap) + card / 2;
    const y = 44 + Math.floor(i / cols) * (card + gap) + card / 2;
    const pickedAt = i < 5 ? 14 + i * 16 : undefined;
    const tick =
      pickedAt === undefined
        ? []
        : [
            group([ellipse(16, 16, [card / 2 - 10, -card / 2 + 10]), fill("#AB70FF")], {
              o: moving([
                [0, 0],
                [pickedAt, 0],
                [pickedAt + 4, 100],
                [frames - 10, 100],
                [frames, 0],
              ]),
            }),
          ];
    return layer(
      1 + i,
      `card ${i}`,
      [...tick, group([rect(card, card, 6), fill(colour), stroke("#FFFFFF", 1, 0.16)])],
      { p: fixed([x, y, 0]) },
    );
  });
  const pointer = layer(
    20,
    "pointer",
    [group([ellipse(18, 18), fill("#FFFFFF", 0.85)]), group([ellipse(30, 30), fill("#FFFFFF", 0.18)])],
    {
      p: moving([
        [0, [w - 30, h - 20, 0]],
        ...colours
          .slice(0, 5)
          .map((_, i) => [
            12 + i * 16,
            [
              left + (i % cols) * (card + gap) + card / 2,
              44 + Math.floor(i / cols) * (card + gap) + card / 2,
              0,
            ],
          ]),
        [110, [w / 2, 190, 0]],
        [frames, [w - 30, h - 20, 0]],
      ]),
    },
  );
  const button = layer(
    30,
    "button",
    [
      group([
        rect(150, 28, 14),
        gradientFill(
          [
            [0, "#FFC9CA"],
            [0.5, "#AB70FF"],
            [1, "#675DFF"],
          ],
          [-75, 0],
          [75, 0],
        ),
      ]),
    ],
    {
      p: fixed([w / 2, 190, 0]),
      o: moving([
        [0, 30],
        [92, 30],
        [100, 100],
        [frames - 10, 100],
        [frames, 30],
      ]),
    },
  );
  const phone = layer(
    40,
    "phone",
    [group([rect(250, 208, 18, [0, 0]), fill("#1B1D24"), stroke("#FFFFFF", 1.2, 0.2)])],
    {
      p: fixed([w / 2, h / 2 + 4, 0]),
    },
  );
  return animation("first upload", w, h, frames, [pointer, button, ...cards, phone]);
}

const animations = [
  { out: "assets/json_image_scan.json", data: scanAnimation() },
  { out: "assets/images/aigc_quorin_result_loading.json", data: resultLoadingClip() },
  { out: "assets/videos/aigc_mp4_first_upload_photo.json", data: firstUploadClip() },
];

async function main() {
  mkdirSync(svgDir, { recursive: true });
  mkdirSync(png2xDir, { recursive: true });
  for (const [name, text] of Object.entries(icons)) {
    writeFileSync(join(svgDir, name), text);
    console.log(`assets/images/svg/${name}`);
  }
  for (const job of animations) {
    const out = join(root, job.out);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, `${JSON.stringify(job.data)}\n`);
    console.log(`${job.out}  ${Math.round(statSync(out).size / 1024)} KB`);
  }
  await renderSvgPictures(pictures, { dir: png2xDir, scale: 2, label: "assets/images/2.0x" });
}

await main();
