#!/usr/bin/env node
// Draws the pictures of the intro, the guide, the home screen and the record list, all made
// for this app:
//
//   node scripts/make-home-assets.mjs
//
// SVG icons are written as they are. PNG pictures and GIF frames are drawn as SVG and rendered
// with the system Chromium (/usr/bin/chromium or CHROMIUM_PATH); the frames become animated
// GIFs through the small encoder below; the guide's clip is a canvas animation recorded by
// Chromium's MediaRecorder as H.264 MP4. The badge's running animation is Lottie JSON.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { PNG } from "pngjs";

/**
 * Paths are resolved from the script's own location, one level above scripts/, so the pictures
 * land in the same assets folder whatever directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const svgDir = join(root, "assets/images/svg");
const png2xDir = join(root, "assets/images/2.0x");
const png3xDir = join(root, "assets/images/3.0x");
const gifDir = join(root, "assets/images/gifs");
const videoDir = join(root, "assets/videos");

/**
 * The viewBox repeats the width and height, so a body is drawn in the picture's own pixel units.
 * `defs` is wrapped only when given, and `extra` is pasted straight after the fill attribute, so
 * it has to begin with a space, as the guide shade's preserveAspectRatio does.
 */
const svg = (w, h, body, defs = "", extra = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none"${extra}>` +
  `${defs ? `<defs>${defs}</defs>` : ""}${body}</svg>\n`;

/**
 * The gradient is in user space, so (x2, y2) should be the far corner of what it paints:
 * brand("g", 56, 56) runs diagonally across the 56-unit tile, while the default 32 would reach its
 * last colour part-way. The id must match the `url(#…)` in the body.
 */
const brand = (id, x2 = 32, y2 = 32) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}" gradientUnits="userSpaceOnUse">` +
  `<stop stop-color="#FFC9CA"/><stop offset=".5" stop-color="#AB70FF"/><stop offset="1" stop-color="#675DFF"/></linearGradient>`;

// A four-pointed sparkle centred on (cx, cy).
const sparkle = (cx, cy, r, fill) =>
  `<path d="M${cx} ${cy - r}C${cx + r * 0.18} ${cy - r * 0.18} ${cx + r * 0.18} ${cy - r * 0.18} ${cx + r} ${cy}` +
  `C${cx + r * 0.18} ${cy + r * 0.18} ${cx + r * 0.18} ${cy + r * 0.18} ${cx} ${cy + r}` +
  `C${cx - r * 0.18} ${cy + r * 0.18} ${cx - r * 0.18} ${cy + r * 0.18} ${cx - r} ${cy}` +
  `C${cx - r * 0.18} ${cy - r * 0.18} ${cx - r * 0.18} ${cy - r * 0.18} ${cx} ${cy - r}Z" fill="${fill}"/>`;

// ---------- icons ----------

// The close and selection marks of the record list come from scripts/make-results-assets.mjs.
const icons = {
  // A rounded tile in the brand gradient holding a portrait and a sparkle.
  "aigc_svg_app_intro_logo.svg": svg(
    56,
    56,
    `<rect width="56" height="56" rx="16" fill="url(#g)"/>` +
      `<circle cx="28" cy="23" r="8" fill="#fff"/>` +
      `<path d="M14 44c2.5-8 8-12 14-12s11.5 4 14 12" fill="#fff"/>` +
      sparkle(43, 13, 6, "#fff"),
    brand("g", 56, 56),
  ),
  // The bubble's tail, in the bubble's colour.
  "aigc_svg_no_check_info.svg": svg(12, 6, `<path d="M0 0h12L6 6Z" fill="#fff" fill-opacity=".24"/>`),
  "aigc_svg_dark_checkbox_check.svg": svg(
    20,
    20,
    `<rect x=".75" y=".75" width="18.5" height="18.5" rx="5.25" stroke="#fff" stroke-opacity=".56" stroke-width="1.5"/>`,
  ),
  "aigc_svg_dark_checkbox_checked.svg": svg(
    20,
    20,
    `<rect width="20" height="20" rx="6" fill="url(#g)"/>` +
      `<path d="M5.5 10.2 8.6 13l5.9-6" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    brand("g", 20, 20),
  ),
  // The shade that fades the guide's media into the page; it is stretched to the page width.
  "aigc_svg_guide_page_mark.svg": svg(
    390,
    390,
    `<rect width="390" height="390" fill="url(#s)"/>`,
    `<linearGradient id="s" x1="0" y1="0" x2="0" y2="390" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#121217" stop-opacity="0"/><stop offset=".55" stop-color="#121217" stop-opacity=".85"/>` +
      `<stop offset="1" stop-color="#121217"/></linearGradient>`,
    ` preserveAspectRatio="none"`,
  ),
  // The home title: a sparkle and the name in a drawn script-free wordmark.
  "aigc_svg_title_homepage.svg": svg(
    132,
    48,
    sparkle(14, 24, 9, "url(#g)") +
      `<text x="30" y="32" fill="#fff" font-family="Jost, Arial, sans-serif" font-size="24" font-weight="700" letter-spacing=".5">Quorin</text>`,
    brand("g", 24, 36),
  ),
  // A gear.
  "aigc_svg_user_setting.svg": svg(
    32,
    32,
    `<path d="M16 6.5l2 .4.6 2.4 1.7 1 2.4-.7 1.4 1.4-.7 2.4 1 1.7 2.4.6.4 2-.4 2-2.4.6-1 1.7.7 2.4-1.4 1.4-2.4-.7-1.7 1-.6 2.4-2 .4-2-.4-.6-2.4-1.7-1-2.4.7-1.4-1.4.7-2.4-1-1.7-2.4-.6-.4-2 .4-2 2.4-.6 1-1.7-.7-2.4 1.4-1.4 2.4.7 1.7-1 .6-2.4z" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>` +
      `<circle cx="16" cy="16.5" r="3.4" stroke="#fff" stroke-width="1.6"/>`,
  ),
  // A finished portrait: a frame with a tick badge.
  "aigc_svg_dark_generate_success.svg": svg(
    32,
    32,
    `<rect x="5" y="5" width="18" height="22" rx="4" stroke="#fff" stroke-width="1.6"/>` +
      `<circle cx="14" cy="13" r="3" fill="#fff"/><path d="M8.5 23c1-3 3-4.5 5.5-4.5s4.5 1.5 5.5 4.5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>` +
      `<circle cx="24" cy="23" r="6" fill="url(#g)"/><path d="M21.4 23.1l1.8 1.8 3.4-3.6" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<linearGradient id="g" x1="18" y1="17" x2="30" y2="29" gradientUnits="userSpaceOnUse"><stop stop-color="#4BE3A6"/><stop offset="1" stop-color="#1FB57E"/></linearGradient>`,
  ),
  // A failed portrait: the frame with a cross badge.
  "aigc_svg_dark_generate_fail.svg": svg(
    32,
    32,
    `<rect x="5" y="5" width="18" height="22" rx="4" stroke="#fff" stroke-width="1.6"/>` +
      `<circle cx="14" cy="13" r="3" fill="#fff"/><path d="M8.5 23c1-3 3-4.5 5.5-4.5s4.5 1.5 5.5 4.5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>` +
      `<circle cx="24" cy="23" r="6" fill="url(#g)"/><path d="M22 21l4 4M26 21l-4 4" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
    `<linearGradient id="g" x1="18" y1="17" x2="30" y2="29" gradientUnits="userSpaceOnUse"><stop stop-color="#FF6B81"/><stop offset="1" stop-color="#FF2D55"/></linearGradient>`,
  ),
  // A clock over a stack: the records.
  "aigc_svg_icon32_record.svg": svg(
    32,
    32,
    `<circle cx="16" cy="16" r="10" stroke="#fff" stroke-width="1.8"/>` +
      `<path d="M16 10.5V16l3.6 2.4" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  "aigc_svg_icon24_home_next.svg": svg(
    24,
    24,
    `<path d="M9.5 6.5 15 12l-5.5 5.5" stroke="#fff" stroke-opacity=".72" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

// ---------- pictures, GIF frames and the clip ----------

// A portrait card in a style's colours; `t` (0..1) turns the sparkles and shifts the light.
function portrait(w, h, hues, t) {
  // All measures are fractions of `w` and `h`, so the card keeps its layout at other sizes. At
  // width 360 the head has a radius of 61.2.
  const [a, b] = hues;
  const cx = w / 2;
  const head = w * 0.17;
  // A whole sine period over t makes t = 1 look like t = 0, which lets the GIF loop without a
  // jump. `glow` swings between 0.1 and 0.6 and is then multiplied by 0.25, so the light's opacity
  // stays between 0.025 and 0.15.
  const glow = 0.35 + 0.25 * Math.sin(t * Math.PI * 2);
  // Scale of sparkle `i`, between 0.2 and 1. The 2.1 radian offset is about a third of a turn, so
  // the three sparkles peak one after another. At t = 0.25 sparkle 0 is at full size, a radius of
  // 18 on a 360-wide card.
  const s = (i) => 0.6 + 0.4 * Math.sin(t * Math.PI * 2 + i * 2.1);
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${cx}" cy="${h * 0.36}" r="${w * 0.42}" fill="#fff" fill-opacity="${glow * 0.25}"/>` +
      `<circle cx="${cx}" cy="${h * 0.34}" r="${head}" fill="#fff" fill-opacity=".92"/>` +
      `<path d="M${cx - w * 0.36} ${h * 0.78}C${cx - w * 0.3} ${h * 0.52} ${cx + w * 0.3} ${h * 0.52} ${cx + w * 0.36} ${h * 0.78}Z" fill="#fff" fill-opacity=".92"/>` +
      sparkle(w * 0.2, h * 0.16, w * 0.05 * s(0), "#fff") +
      sparkle(w * 0.82, h * 0.22, w * 0.07 * s(1), "#fff") +
      sparkle(w * 0.74, h * 0.6, w * 0.04 * s(2), "#fff"),
    `<linearGradient id="bg" x1="0" y1="0" x2="${w}" y2="${h}" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`,
  );
}

/**
 * Each entry becomes one GIF, its two hues running from the top left to the bottom right corner.
 * The clip page keeps its own copy of these four pairs, because its script runs inside the browser
 * and can't see this array; change both to keep the guide's colours alike.
 */
const gifs = [
  { out: "aigc_gif_guide_01.gif", hues: ["#3B2A8F", "#AB70FF"] },
  { out: "aigc_gif_guide_02.gif", hues: ["#8F2A6B", "#FFC9CA"] },
  { out: "aigc_gif_guide_03.gif", hues: ["#1F4F8F", "#70D6FF"] },
  { out: "aigc_gif_guide_04.gif", hues: ["#2A8F6B", "#675DFF"] },
];
/**
 * The same size as the clip's canvas, so the GIFs and the video share one 9:16 shape.
 */
const gifSize = { width: 360, height: 640 };
/**
 * Twelve frames, shown for a tenth of a second each by the delay passed in main, make a loop of
 * 1.2 seconds.
 */
const gifFrames = 12;

// The running tile's picture: an hourglass.
const taskRunning = svg(
  24,
  24,
  `<path d="M7 4h10M7 20h10M8 4c0 4 4 5 4 8s-4 4-4 8M16 4c0 4-4 5-4 8s4 4 4 8" stroke="#fff" stroke-opacity=".8" stroke-width="1.6" stroke-linecap="round"/>` +
    `<path d="M10 18c.5-1.5 1.2-2 2-2s1.5.5 2 2z" fill="#fff" fill-opacity=".8"/>`,
);

// The badge's running animation: a brand-coloured arc turning once a second around a dot ring.
function generatingLottie() {
  // Sixty frames at the 60 fps set below give the one-second turn. The layers end on this same
  // frame, so changing it alters the speed of the arc; the dot's middle keyframe at 30 is written
  // out and would have to move too.
  const frames = 60;
  // The circle used by both the ring and the arc: centre (16, 16), diameter 22. With the 2.4
  // stroke it reaches 12.2 from the centre, inside the 32-unit square.
  const ellipse = { ty: "el", p: { a: 0, k: [16, 16] }, s: { a: 0, k: [22, 22] } };
  // The faint track under the arc. It doesn't move, so its transform is the identity and the
  // ellipse's own centre places it.
  const ringLayer = {
    ty: 4,
    ind: 2,
    ip: 0,
    op: frames,
    st: 0,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p: { a: 0, k: [0, 0] },
      a: { a: 0, k: [0, 0] },
      s: { a: 0, k: [100, 100] },
    },
    shapes: [
      ellipse,
      { ty: "st", c: { a: 0, k: [1, 1, 1, 0.24] }, o: { a: 0, k: 24 }, w: { a: 0, k: 2.4 }, lc: 2, lj: 2 },
    ],
  };
  // The trim cuts the circle to 30 percent, an arc of 108 degrees, and has to stand between the
  // ellipse and the stroke to act on that path. Anchor and position are both the centre, so the
  // layer spins in place; with an anchor of (0, 0) it would swing around a corner. The straight
  // easing handles keep the speed constant, and 360 degrees meets 0 at the loop.
  const arcLayer = {
    ty: 4,
    ind: 1,
    ip: 0,
    op: frames,
    st: 0,
    ks: {
      o: { a: 0, k: 100 },
      r: {
        a: 1,
        k: [{ t: 0, s: [0], e: [360], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } }, { t: frames }],
      },
      p: { a: 0, k: [16, 16] },
      a: { a: 0, k: [16, 16] },
      s: { a: 0, k: [100, 100] },
    },
    shapes: [
      ellipse,
      { ty: "tm", s: { a: 0, k: 0 }, e: { a: 0, k: 30 }, o: { a: 0, k: 0 }, m: 1 },
      {
        ty: "st",
        c: { a: 0, k: [0.67, 0.44, 1, 1] },
        o: { a: 0, k: 100 },
        w: { a: 0, k: 2.4 },
        lc: 2,
        lj: 2,
      },
    ],
  };
  // The dot is drawn around its local origin and moved to the centre by the layer position. Its
  // opacity falls from 100 to 40 by frame 30 and is back at 100 by frame 60, so the pulse loops in
  // step with the arc.
  const dot = {
    ty: 4,
    ind: 3,
    ip: 0,
    op: frames,
    st: 0,
    ks: {
      o: { a: 1, k: [{ t: 0, s: [100], e: [40] }, { t: 30, s: [40], e: [100] }, { t: frames }] },
      r: { a: 0, k: 0 },
      p: { a: 0, k: [16, 16] },
      a: { a: 0, k: [0, 0] },
      s: { a: 0, k: [100, 100] },
    },
    shapes: [
      { ty: "el", p: { a: 0, k: [0, 0] }, s: { a: 0, k: [6, 6] } },
      { ty: "fl", c: { a: 0, k: [1, 0.79, 0.79, 1] }, o: { a: 0, k: 100 } },
    ],
  };
  // Lottie paints the first layer in the list on top, so the arc covers the ring it runs along.
  // The 32 × 32 size is the space in which (16, 16) is the centre.
  return {
    v: "5.7.0",
    fr: 60,
    ip: 0,
    op: frames,
    w: 32,
    h: 32,
    nm: "generating",
    ddd: 0,
    assets: [],
    layers: [arcLayer, dot, ringLayer],
  };
}

// The guide's first clip: portrait cards sliding past, drawn on a canvas and recorded.
const clipPage = `<!doctype html><html><body style="margin:0;background:#121217">
<canvas id="c" width="360" height="640"></canvas>
<script>
window.record = async (seconds) => {
  const c = document.getElementById("c");
  const g = c.getContext("2d");
  const hues = [["#3B2A8F", "#AB70FF"], ["#8F2A6B", "#FFC9CA"], ["#1F4F8F", "#70D6FF"], ["#2A8F6B", "#675DFF"]];
  const card = (x, y, w, h, [a, b], t) => {
    const gr = g.createLinearGradient(x, y, x + w, y + h);
    gr.addColorStop(0, a); gr.addColorStop(1, b);
    g.fillStyle = gr; g.beginPath(); g.roundRect(x, y, w, h, 24); g.fill();
    g.fillStyle = "rgba(255,255,255,.92)";
    g.beginPath(); g.arc(x + w / 2, y + h * 0.36, w * 0.18, 0, Math.PI * 2); g.fill();
    g.beginPath(); g.moveTo(x + w * 0.14, y + h * 0.8);
    g.bezierCurveTo(x + w * 0.2, y + h * 0.52, x + w * 0.8, y + h * 0.52, x + w * 0.86, y + h * 0.8); g.fill();
    g.fillStyle = "rgba(255,255,255," + (0.5 + 0.5 * Math.sin(t * 6)) + ")";
    g.beginPath(); g.arc(x + w * 0.8, y + h * 0.16, 6, 0, Math.PI * 2); g.fill();
  };
  const stream = c.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: "video/mp4;codecs=avc1.42E01E", videoBitsPerSecond: 1200000 });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((r) => (recorder.onstop = r));
  recorder.start();
  const start = performance.now();
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000;
      g.fillStyle = "#121217"; g.fillRect(0, 0, 360, 640);
      const shift = (t * 90) % 260;
      for (let i = -1; i < 3; i++) {
        const k = (i + 4 + Math.floor((t * 90) / 260)) % 4;
        card(60 + i * 260 - shift, 110, 240, 330, hues[k], t + i);
      }
      if (t < seconds) requestAnimationFrame(frame); else resolve();
    };
    frame();
  });
  recorder.stop();
  await done;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = ""; for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
};
</script></body></html>`;

// The home banner, 359 × 105: the brand gradient with three style cards at the end. It holds no
// text: the screen writes the title over it in the app's language and mirrors it for
// right-to-left.
const bannerSize = { width: 359, height: 105 };
/**
 * The two tilted cards are painted first and the upright portrait last, so the portrait lies over
 * their inner edges. Changing the order of the calls changes which card is in front.
 */
function homeBanner() {
  const { width: w, height: h } = bannerSize;
  // The card turns about its own centre. `inner` gets the unrotated box and draws inside the same
  // group, so its contents tilt with the card and need no angle of their own.
  const card = (x, y, cw, ch, turn, inner) =>
    `<g transform="rotate(${turn} ${x + cw / 2} ${y + ch / 2})">` +
    `<rect x="${x}" y="${y}" width="${cw}" height="${ch}" rx="7" fill="#241B4F" stroke="#fff" stroke-opacity=".55" stroke-width="1.5"/>` +
    `${inner(x, y, cw, ch)}</g>`;
  // Head and shoulders as fractions of the card, so they follow when the card's size changes.
  const portraitInner = (x, y, cw, ch) =>
    `<circle cx="${x + cw / 2}" cy="${y + ch * 0.36}" r="${cw * 0.2}" fill="#C8B6FF"/>` +
    `<path d="M${x + cw * 0.12} ${y + ch * 0.9}C${x + cw * 0.2} ${y + ch * 0.6} ${x + cw * 0.8} ${y + ch * 0.6} ${x + cw * 0.88} ${y + ch * 0.9}Z" fill="#C8B6FF"/>`;
  // The second rectangle lays a white glow, centred on the top edge at 62 percent of the width,
  // over the base gradient. Both have the same 12-unit corners, so the glow doesn't spill past the
  // rounded shape.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="12" fill="url(#bg)"/>` +
      `<rect width="${w}" height="${h}" rx="12" fill="url(#glow)"/>` +
      card(213, 20, 44, 60, -8, (x, y, cw, ch) => sparkle(x + cw * 0.36, y + ch * 0.3, 6, "#E4DCFF")) +
      card(301, 22, 44, 60, 8, (x, y, cw, ch) => sparkle(x + cw * 0.5, y + ch * 0.42, 10, "#fff")) +
      card(259, 10, 47, 68, 0, portraitInner),
    `<linearGradient id="bg" x1="0" y1="0" x2="${w}" y2="${h}" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#2E1F7A"/><stop offset=".55" stop-color="#5A3FD8"/><stop offset="1" stop-color="#B066F0"/></linearGradient>` +
      `<radialGradient id="glow" cx="${w * 0.62}" cy="0" r="${w * 0.45}" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#fff" stop-opacity=".22"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`,
  );
}

// ---------- GIF encoder (GIF89a, one fixed palette, LZW) ----------

// A 6×6×6 colour cube and 40 greys; pixels are matched with a 4×4 ordered dither.
const palette = (() => {
  // The position in this list is the colour's index in the GIF. The 216 cube colours and 40 greys
  // add up to 256, the table size that encodeGif declares in its header.
  const colours = [];
  // Red is the outer loop and blue the inner, which puts level (r, g, b) at r * 36 + g * 6 + b.
  // indexPixels computes that index directly instead of searching, so the order here and the
  // formula there must change together.
  for (let r = 0; r < 6; r++)
    for (let g = 0; g < 6; g++) for (let b = 0; b < 6; b++) colours.push([r * 51, g * 51, b * 51]);
  // The greys run evenly from 0 to 255: dividing by 39, not 40, makes the last one exactly white.
  for (let i = 0; i < 40; i++) colours.push(Array(3).fill(Math.round((i * 255) / 39)));
  return colours;
})();
/**
 * The 4 × 4 threshold matrix, row by row, holding each value from 0 to 15 once.
 */
const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

/**
 * Turns a decoded PNG, four bytes per pixel, into one palette index per pixel. Alpha is ignored,
 * so the picture should be opaque.
 */
function indexPixels({ width, height, data }) {
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      // The offset depends only on the pixel's place in the 4 × 4 tile and spans about one cube
      // step of 51, from -25.5 to 22.3. As it doesn't vary between frames, still areas don't
      // flicker.
      const d = (bayer[(y % 4) * 4 + (x % 4)] / 16 - 0.5) * 51;
      // Rounds a channel to a level from 0 to 5 after adding the offset. A value of 100 becomes
      // level 1 (51) at the lowest threshold and level 2 (102) at the other fifteen, averaging
      // near 99 over a tile. Pure 0 and 255 stay at levels 0 and 5 throughout.
      const q = (v) => Math.max(0, Math.min(5, Math.round((v + d) / 51)));
      out[y * width + x] = q(data[p]) * 36 + q(data[p + 1]) * 6 + q(data[p + 2]);
    }
  }
  return out;
}

/**
 * Compresses one frame's indices into GIF image data: the minimum code size, length-prefixed
 * blocks and a closing zero. Needs at least one index, each below 256. With the default of 8,
 * codes 0–255 are single pixels, 256 clears the table, 257 ends the data and new strings start at
 * 258.
 */
function lzw(indices, minCodeSize = 8) {
  const bytes = [];
  let cur = 0;
  let shift = 0;
  let codeSize = minCodeSize + 1;
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let next = eoi + 1;
  let table = new Map();
  // Packs codes of varying width into bytes, lowest bits first as GIF requires; `cur` holds the
  // bits not yet written. The opening clear code, 256 in 9 bits, writes a byte 0 and leaves a
  // single 1 bit waiting for the next code.
  const emit = (code) => {
    cur |= code << shift;
    shift += codeSize;
    while (shift >= 8) {
      bytes.push(cur & 0xff);
      cur >>>= 8;
      shift -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // A string is identified by the code of its beginning plus one more pixel. The pixel fills the
    // low 8 bits, so no two pairs share a key.
    const key = (prefix << 8) | k;
    const found = table.get(key);
    // The longer string is already known, so nothing is written yet and matching goes on from its
    // code.
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    // GIF codes have at most 12 bits, so at 4096 entries the table starts afresh. The clear code
    // must go out before `codeSize` is reset, because the decoder is still reading at the old
    // width.
    if (next === 4096) {
      emit(clear);
      next = eoi + 1;
      codeSize = minCodeSize + 1;
      table = new Map();
    } else {
      // The width grows just before code 1 << codeSize is assigned, after the current code was
      // written. When `next` is 512, the code just sent had 9 bits and the following one has 10. A
      // decoder builds its table one entry behind, so widening earlier or later would garble the
      // rest.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  // The loop writes a string only when it breaks, so the last one is still pending here.
  emit(prefix);
  emit(eoi);
  if (shift > 0) bytes.push(cur & 0xff);
  const blocks = [minCodeSize];
  // A block's length is a single byte, hence at most 255 bytes at a time: 600 bytes become blocks
  // of 255, 255 and 90.
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0);
  return blocks;
}

/**
 * Frames must be decoded pictures of exactly `width` × `height`; `delayCs` is the time per frame
 * in hundredths of a second.
 */
function encodeGif(frames, width, height, delayCs) {
  // GIF numbers are little-endian: 360 becomes 104, 1.
  const u16 = (n) => [n & 0xff, n >> 8];
  const out = [...Buffer.from("GIF89a"), ...u16(width), ...u16(height), 0xf7, 0, 0];
  for (const c of palette) out.push(...c);
  // The looping extension; its count of 0 means repeat forever.
  out.push(0x21, 0xff, 0x0b, ...Buffer.from("NETSCAPE2.0"), 3, 1, 0, 0, 0);
  for (const frame of frames) {
    // The delay belongs to the image that follows, so this block has to precede the image
    // descriptor. Frames are left in place when their time is up, which works because the next one
    // covers the whole picture.
    out.push(0x21, 0xf9, 4, 0x04, ...u16(delayCs), 0, 0);
    out.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0);
    out.push(...lzw(indexPixels(frame)));
  }
  out.push(0x3b);
  return Buffer.from(out);
}

async function main() {
  // Creating this folder recursively also creates assets/, where the Lottie file goes next.
  mkdirSync(svgDir, { recursive: true });
  for (const [name, text] of Object.entries(icons)) writeFileSync(join(svgDir, name), text);
  writeFileSync(join(root, "assets/json_generating_icon.json"), `${JSON.stringify(generatingLottie())}\n`);

  // playwright-core brings no browser of its own, so the path of an installed one must be given.
  // The icons and the Lottie file are already written by now and don't depend on it.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
  });
  try {
    const page = await browser.newPage();
    // Shares one page, so calls must be awaited one after another. The page has the default scale
    // of 1, which makes the screenshot as many pixels as the GIF expects.
    const render = async (markup, width, height) => {
      await page.setViewportSize({ width, height });
      await page.setContent(`<html><body style="margin:0">${markup}</body></html>`);
      return PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 0, width, height } }));
    };

    mkdirSync(png2xDir, { recursive: true });
    // Scale 2 turns the 359 × 105 banner into 718 × 210 pixels. Omitting the browser's white
    // background keeps the area outside the rounded corners transparent.
    const page2x = await browser.newPage({ deviceScaleFactor: 2 });
    await page2x.setViewportSize(bannerSize);
    await page2x.setContent(
      `<html><body style="margin:0;background:transparent">${homeBanner()}</body></html>`,
    );
    writeFileSync(
      join(png2xDir, "aigc_img_home_page_banner_demo.png"),
      await page2x.screenshot({ omitBackground: true, clip: { x: 0, y: 0, ...bannerSize } }),
    );

    mkdirSync(png3xDir, { recursive: true });
    const page3x = await browser.newPage({ deviceScaleFactor: 3 });
    await page3x.setViewportSize({ width: 24, height: 24 });
    await page3x.setContent(
      `<html><body style="margin:0;background:transparent">${taskRunning}</body></html>`,
    );
    writeFileSync(
      join(png3xDir, "aigc_img_task_running.png"),
      await page3x.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 24, height: 24 } }),
    );

    mkdirSync(gifDir, { recursive: true });
    for (const gif of gifs) {
      const frames = [];
      for (let i = 0; i < gifFrames; i++) {
        // Dividing by the frame count stops at 11/12; a frame at t = 1 would repeat the first and
        // make the loop hesitate.
        const markup = portrait(gifSize.width, gifSize.height, gif.hues, i / gifFrames);
        frames.push(await render(markup, gifSize.width, gifSize.height));
      }
      writeFileSync(join(gifDir, gif.out), encodeGif(frames, gifSize.width, gifSize.height, 10));
    }

    mkdirSync(videoDir, { recursive: true });
    const clip = await browser.newPage();
    await clip.setContent(clipPage);
    // Recording runs in real time, about four seconds. The page returns the video as base64 text
    // because evaluate passes back serialisable values, not a Blob.
    const base64 = await clip.evaluate(() => window.record(4));
    writeFileSync(join(videoDir, "aigc_mp4_guide_01.mp4"), Buffer.from(base64, "base64"));
  } finally {
    // Runs after a failure too; otherwise the Chromium process would be left behind.
    await browser.close();
  }
}

await main();
