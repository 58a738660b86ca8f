#!/usr/bin/env node
// Draws the icons and pictures of the dialogs and toasts for the dark theme, and copies the
// Jost font (SIL Open Font License) out of @fontsource/jost into assets/fonts/.
//
//   node scripts/make-dialog-assets.mjs
//
// The SVG icons are written as they are; the two pictures are drawn as SVG and rendered to
// PNG at 2x with the system Chromium (/usr/bin/chromium or CHROMIUM_PATH).

import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { renderSvgPictures } from "./renderSvgPictures.mjs";

/**
 * Taken from the script's own place, so the assets land in the same folders whatever the working
 * directory is.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const svgDir = join(root, "assets/images/svg");
const png2xDir = join(root, "assets/images/2.0x");
const fontsDir = join(root, "assets/fonts");

/**
 * Wraps a drawing in an SVG root whose viewBox equals its size, so one drawing unit is one design
 * pixel. The root's fill="none" is inherited: a stroked path such as the tick stays hollow unless
 * it sets its own fill. Without defs the element is left out altogether.
 */
const svg = (w, h, body, defs = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">` +
  `${defs ? `<defs>${defs}</defs>` : ""}${body}</svg>\n`;

// ---------- icons ----------

const icons = {
  // A mint disc with a white tick.
  "svg_toast_successfully.svg": svg(
    16,
    16,
    `<circle cx="8" cy="8" r="8" fill="url(#g)"/>` +
      `<path d="M4.6 8.2 7 10.5l4.4-4.6" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<linearGradient id="g" x1="0" y1="0" x2="16" y2="16" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#4BE3A6"/><stop offset="1" stop-color="#1FB57E"/></linearGradient>`,
  ),
  // A coral disc with a white cross.
  "svg_toast_failed.svg": svg(
    16,
    16,
    `<circle cx="8" cy="8" r="8" fill="url(#g)"/>` +
      `<path d="M5.5 5.5l5 5M10.5 5.5l-5 5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
    `<linearGradient id="g" x1="0" y1="0" x2="16" y2="16" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#FF6B81"/><stop offset="1" stop-color="#FF2D55"/></linearGradient>`,
  ),
  // A faint ring with a bright arc; the overlay turns it about its centre.
  "svg_toast_sending.svg": svg(
    16,
    16,
    `<circle cx="8" cy="8" r="6.2" stroke="#fff" stroke-opacity=".24" stroke-width="1.8"/>` +
      `<path d="M8 1.8A6.2 6.2 0 0 1 14.2 8" stroke="url(#g)" stroke-width="1.8" stroke-linecap="round"/>`,
    `<linearGradient id="g" x1="8" y1="1.8" x2="14.2" y2="8" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#fff"/><stop offset="1" stop-color="#AB9FFF"/></linearGradient>`,
  ),
  // A close cross in white at 72 % opacity on a 32 grid.
  "aigc_svg_icon32_close_white72.svg": svg(
    32,
    32,
    `<path d="M10.5 10.5l11 11M21.5 10.5l-11 11" stroke="#fff" stroke-opacity=".72" stroke-width="2" stroke-linecap="round"/>`,
  ),
};

// ---------- pictures (design size; rendered at 2x) ----------

// A photo card leaning on a bin, violet glass on the dark card.
function deleteConfirmPicture() {
  // Shapes paint in order, so the bin covers the edge of the card behind it. The gradients use
  // picture coordinates that repeat the shapes' own corners: the card's rect runs from 24,14 to
  // 62,60 and so does its gradient. Move a shape and its gradient has to move along. The blur
  // filter paints only from y 50 to 80, enough for the shadow ellipse at y 67 to 77 and its soft
  // edge.
  return svg(
    120,
    80,
    `<ellipse cx="60" cy="72" rx="38" ry="5" fill="#7066FF" fill-opacity=".28" filter="url(#soft)"/>` +
      `<g transform="rotate(-12 44 38)">` +
      `<rect x="24" y="14" width="38" height="46" rx="6" fill="url(#card)" stroke="#fff" stroke-opacity=".35"/>` +
      `<rect x="28" y="18" width="30" height="30" rx="3" fill="#1C1A33"/>` +
      `<circle cx="38" cy="27" r="4" fill="#FFC9CA"/>` +
      `<path d="M29 46l9-9 6 6 5-4 9 7v2H29z" fill="#AB70FF"/>` +
      `<rect x="28" y="52" width="18" height="3" rx="1.5" fill="#fff" fill-opacity=".5"/>` +
      `</g>` +
      `<path d="M62 30h34l-3.2 38a4 4 0 0 1-4 3.7H69.2a4 4 0 0 1-4-3.7z" fill="url(#bin)"/>` +
      `<path d="M62 30h34l-.5 6H62.5z" fill="#000" fill-opacity=".18"/>` +
      `<rect x="58" y="23" width="42" height="7" rx="3.5" fill="url(#lid)"/>` +
      `<rect x="73" y="18" width="12" height="6" rx="3" stroke="#D6D0FF" stroke-width="2"/>` +
      `<path d="M72 40v22M79 40v22M86 40v22" stroke="#fff" stroke-opacity=".55" stroke-width="2.4" stroke-linecap="round"/>` +
      `<circle cx="101" cy="14" r="2" fill="#FFC9CA"/><circle cx="16" cy="60" r="1.6" fill="#AB9FFF"/>` +
      `<path d="M106 28l1 2.6 2.6 1-2.6 1-1 2.6-1-2.6-2.6-1 2.6-1z" fill="#fff" fill-opacity=".8"/>`,
    `<linearGradient id="card" x1="24" y1="14" x2="62" y2="60" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#3A3466"/><stop offset="1" stop-color="#24213F"/></linearGradient>` +
      `<linearGradient id="bin" x1="62" y1="30" x2="96" y2="72" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#9488FF"/><stop offset="1" stop-color="#5A4FE0"/></linearGradient>` +
      `<linearGradient id="lid" x1="58" y1="23" x2="100" y2="30" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#FFC9CA"/><stop offset=".5" stop-color="#AB70FF"/><stop offset="1" stop-color="#675DFF"/></linearGradient>` +
      `<filter id="soft" x="0" y="50" width="120" height="30" filterUnits="userSpaceOnUse"><feGaussianBlur stdDeviation="3"/></filter>`,
  );
}

// A beaming face with a thumbs-up, between two sparkles.
function emojiGoodPicture() {
  // The hand is drawn near the origin and moved by translate(80 40), and its gradient is read in
  // those moved coordinates: from 8,4 to 25,26 means 88,44 to 105,66 in the picture. The glow
  // fades to zero opacity at radius 30, the edge of its circle, so it shows no rim.
  return svg(
    126,
    72,
    `<circle cx="63" cy="38" r="30" fill="url(#glow)"/>` +
      `<circle cx="63" cy="36" r="24" fill="url(#face)"/>` +
      `<path d="M51 30q3-4 6 0M69 30q3-4 6 0" stroke="#5B3A12" stroke-width="2.6" stroke-linecap="round"/>` +
      `<path d="M51 40q12 12 24 0z" fill="#5B3A12"/>` +
      `<path d="M55 43q8 5 16 0" stroke="#FF8A9A" stroke-width="2.2" stroke-linecap="round"/>` +
      `<circle cx="48" cy="39" r="3" fill="#FF8A9A" fill-opacity=".55"/><circle cx="78" cy="39" r="3" fill="#FF8A9A" fill-opacity=".55"/>` +
      `<g transform="translate(80 40)">` +
      `<path d="M3 12h5v14H3z" fill="#7066FF"/>` +
      `<path d="M8 13l5-9c1-2 4-1.5 4 .8L16 11h6.5c2 0 3.2 1.8 2.7 3.6l-2.4 9A3 3 0 0 1 19.9 26H8z" fill="url(#thumb)" stroke="#5B3A12" stroke-opacity=".25"/>` +
      `</g>` +
      `<path d="M22 22l1.6 4 4 1.6-4 1.6-1.6 4-1.6-4-4-1.6 4-1.6z" fill="#AB9FFF"/>` +
      `<path d="M104 12l1.2 3 3 1.2-3 1.2-1.2 3-1.2-3-3-1.2 3-1.2z" fill="#FFC9CA"/>` +
      `<circle cx="30" cy="52" r="1.8" fill="#fff" fill-opacity=".6"/><circle cx="108" cy="50" r="1.5" fill="#AB9FFF"/>`,
    `<radialGradient id="glow" cx="63" cy="38" r="30" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#FFD66B" stop-opacity=".45"/><stop offset="1" stop-color="#FFD66B" stop-opacity="0"/></radialGradient>` +
      `<linearGradient id="face" x1="45" y1="14" x2="80" y2="60" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#FFE27A"/><stop offset="1" stop-color="#FFB938"/></linearGradient>` +
      `<linearGradient id="thumb" x1="8" y1="4" x2="25" y2="26" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#FFE27A"/><stop offset="1" stop-color="#FFB938"/></linearGradient>`,
  );
}

/**
 * Width and height repeat the size each drawing passes to svg() and must change with it. At scale
 * 2 they come out as 240 by 160 and 252 by 144 pixels.
 */
const pictures = [
  { out: "aigc_img_delete_photo_confirm.png", svg: deleteConfirmPicture(), width: 120, height: 80 },
  { out: "aigc_img_emoji_good.png", svg: emojiGoodPicture(), width: 126, height: 72 },
];

// ---------- fonts ----------

function copyFonts() {
  // Needs an installed node_modules: the font files and the licence are copied from the package,
  // not downloaded.
  const source = join(root, "node_modules/@fontsource/jost");
  mkdirSync(fontsDir, { recursive: true });
  // The keys are also the subset part of the font file names. A browser loads a face only when the
  // page uses a character in its range: é (U+00E9) needs latin alone, while ł (U+0142) brings in
  // latin-ext.
  const ranges = {
    latin:
      "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
    "latin-ext":
      "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
  };
  const faces = ["/* Jost (SIL Open Font License 1.1, see OFL.txt), from the @fontsource/jost package. */"];
  // Four weights in two subsets make eight files and eight rules. A weight added here needs its
  // two files in the package.
  for (const weight of [400, 500, 600, 700]) {
    // The order matters where the ranges overlap, as at U+0131 and U+0304: of two matching faces
    // CSS prefers the one declared later, so latin comes last and those characters do not load
    // latin-ext.
    for (const subset of ["latin-ext", "latin"]) {
      const file = `jost-${subset}-${weight}-normal.woff2`;
      // Throws when the package lacks the file, which ends the run before jost.css is written.
      copyFileSync(join(source, "files", file), join(fontsDir, file));
      // The url is relative to the stylesheet, so jost.css has to stay in the same folder as the
      // font files.
      faces.push(
        `@font-face {\n  font-family: "Jost";\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${weight};\n` +
          `  src: url("./${file}") format("woff2");\n  unicode-range: ${ranges[subset]};\n}`,
      );
    }
  }
  // Saved under the name that the first line of jost.css refers to.
  copyFileSync(join(source, "LICENSE"), join(fontsDir, "OFL.txt"));
  writeFileSync(join(fontsDir, "jost.css"), `${faces.join("\n\n")}\n`);
  console.log("assets/fonts/  Jost 400-700, latin and latin-ext");
}

async function main() {
  // With recursive set, a folder that already exists is no error, so the script can be run again
  // and overwrites its earlier output.
  mkdirSync(svgDir, { recursive: true });
  mkdirSync(png2xDir, { recursive: true });
  // The keys of icons are the output file names, so a new entry there is written without any
  // change here.
  for (const [name, text] of Object.entries(icons)) {
    writeFileSync(join(svgDir, name), text);
    console.log(`assets/images/svg/${name}`);
  }
  // The icons are already on disk by now. If rendering rejects, for instance for want of a
  // Chromium, the fonts are not copied.
  await renderSvgPictures(pictures, { dir: png2xDir, scale: 2, label: "assets/images/2.0x" });
  copyFonts();
}

// Awaited at the top level, so a failure in any step ends the process with an error and a non-zero
// exit code.
await main();
