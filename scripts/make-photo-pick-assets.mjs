#!/usr/bin/env node
// Draws the icons and pictures of the style choice, the photo rules page and the photo grid.
//
//   node scripts/make-photo-pick-assets.mjs
//
// SVG icons are written as they are; the two pictures are drawn as SVG and rendered to PNG
// at 3x with the system Chromium (/usr/bin/chromium or CHROMIUM_PATH). Abstract shapes only.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { renderSvgPictures } from "./renderSvgPictures.mjs";

/**
 * Resolved from the script's location, so the working directory does not matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const svgDir = join(root, "assets/images/svg");
const png3xDir = join(root, "assets/images/3.0x");

/**
 * Each result is a complete document with its own namespace, as a standalone SVG file needs. The
 * root has no fill, so every shape has to state its own fill or stroke to be seen.
 */
const svg = (w, h, body, defs = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">` +
  `${defs ? `<defs>${defs}</defs>` : ""}${body}</svg>\n`;
/**
 * The end point is in drawing units, not relative to the painted shape. With the default of 24 the
 * middle colour falls on (12, 12), the centre of the 24-unit discs. The gradient starts at (0, 0),
 * so the authorise picture, whose frame starts at (52, 40), spells out its own.
 */
const violet = (id, x2 = 24, y2 = 24) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}" gradientUnits="userSpaceOnUse">` +
  `<stop stop-color="#FFC9CA"/><stop offset=".5" stop-color="#AB70FF"/><stop offset="1" stop-color="#675DFF"/></linearGradient>`;
/**
 * Sets width, caps and joins but no colour, so the stroke attribute is given next to it. Shapes
 * that need another width write their attributes in full, because a repeated attribute would make
 * the SVG invalid.
 */
const line = 'stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"';

/**
 * The path is the only thing that differs between the two arrows. Up goes (7, 14.5), (12, 9.5),
 * (17, 14.5) and down is its mirror image about y = 12, so swapping one for the other does not
 * shift the arrow.
 */
const chevron = (d) => svg(24, 24, `<path d="${d}" stroke="#fff" ${line}/>`);

/**
 * Keys are the output file names and values the full file text. The gradient id g can recur
 * because each icon is a separate document, but an icon that paints with url(#g) has to pass
 * violet("g") as its defs.
 */
const icons = {
  "aigc_svg_arrow_white_up.svg": chevron("M7 14.5 12 9.5l5 5"),
  "aigc_svg_arrow_white_down.svg": chevron("M7 9.5l5 5 5-5"),
  "aigc_svg_icon24_correct.svg": svg(
    24,
    24,
    `<path d="M5.5 12.5 10 17l8.5-9.5" stroke="#7066FF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // A tick in a violet disc: a good example.
  "aigc_svg_rules_able.svg": svg(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="url(#g)"/><path d="M7 12.3l3.3 3.2L17 8.8" stroke="#fff" ${line}/>`,
    violet("g"),
  ),
  // A cross in a red disc: a bad example.
  "aigc_svg_rules_enable_error.svg": svg(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="#FF5A5F"/><path d="M8.5 8.5l7 7m0-7-7 7" stroke="#fff" ${line}/>`,
  ),
  "aigc_svg_data_safe_lock.svg": svg(
    20,
    20,
    `<rect x="4" y="8.5" width="12" height="9" rx="2" stroke="#fff" stroke-opacity=".56" stroke-width="1.5"/><path d="M7 8.5V6.5a3 3 0 0 1 6 0v2" stroke="#fff" stroke-opacity=".56" stroke-width="1.5"/><circle cx="10" cy="13" r="1.3" fill="#fff" fill-opacity=".56"/>`,
  ),
  "aigc_svg_dialog_close_32white.svg": svg(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="#fff" fill-opacity=".12"/><path d="M8.5 8.5l7 7m0-7-7 7" stroke="#fff" ${line}/>`,
  ),
  "aigc_svg_camera.svg": svg(
    24,
    24,
    `<path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.2l1.5-2h5.6l1.5 2h2.2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z" stroke="#fff" stroke-opacity=".8" stroke-width="1.6" stroke-linejoin="round"/><circle cx="12" cy="12.8" r="3.3" stroke="#fff" stroke-opacity=".8" stroke-width="1.6"/>`,
  ),
  "aigc_svg_choose_pic_del.svg": svg(
    20,
    20,
    `<circle cx="10" cy="10" r="8" fill="#000" fill-opacity=".6"/><path d="M7.2 7.2l5.6 5.6m0-5.6-5.6 5.6" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
  ),
  "aigc_svg_choose_pic_no_photo.svg": svg(
    24,
    24,
    `<rect x="4" y="5" width="16" height="14" rx="2.5" stroke="#fff" stroke-opacity=".24" stroke-width="1.5"/><circle cx="9" cy="10" r="1.6" fill="#fff" fill-opacity=".24"/><path d="M5 17l4.5-4.5 3 3 2-2L19 17" stroke="#fff" stroke-opacity=".24" stroke-width="1.5" stroke-linejoin="round"/>`,
  ),
};

// An alert mark for the authorise bar.
const alert = svg(
  24,
  24,
  `<circle cx="12" cy="12" r="11" fill="url(#g)"/><path d="M12 6.5v7" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/><circle cx="12" cy="17" r="1.3" fill="#fff"/>`,
  violet("g"),
);
// A stack of photo frames with a lock opening: the photo library waiting to be opened.
const authorize = svg(
  200,
  200,
  `<rect x="38" y="46" width="110" height="120" rx="14" fill="#fff" fill-opacity=".06" stroke="#fff" stroke-opacity=".14" transform="rotate(-8 93 106)"/>` +
    `<rect x="52" y="40" width="110" height="120" rx="14" fill="#1B1A26" stroke="url(#a)" stroke-width="2"/>` +
    `<circle cx="84" cy="78" r="10" fill="url(#a)" fill-opacity=".7"/>` +
    `<path d="M62 146l30-32 20 20 14-14 28 26z" fill="url(#a)" fill-opacity=".55"/>` +
    `<circle cx="150" cy="150" r="26" fill="#7066FF"/>` +
    `<rect x="139" y="148" width="22" height="16" rx="3" fill="#fff"/>` +
    `<path d="M144 148v-5a6 6 0 0 1 11.5-2.4" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  `<linearGradient id="a" x1="52" y1="40" x2="162" y2="160" gradientUnits="userSpaceOnUse"><stop stop-color="#FFC9CA"/><stop offset=".5" stop-color="#AB70FF"/><stop offset="1" stop-color="#675DFF"/></linearGradient>`,
);
/**
 * The width and height repeat the numbers given to svg() for each drawing and must be changed
 * together with them. At scale 3, 24 units correspond to 72 pixels and 200 units to 600.
 */
const pictures = [
  { out: "ic_alert.png", svg: alert, width: 24, height: 24 },
  { out: "ic_authorize.png", svg: authorize, width: 200, height: 200 },
];

/**
 * Both folders are made first, since writing a file does not create its parent folder. Existing
 * folders are accepted and files of the same name are overwritten, so the script can be run again.
 */
async function main() {
  mkdirSync(svgDir, { recursive: true });
  mkdirSync(png3xDir, { recursive: true });
  for (const [name, text] of Object.entries(icons)) {
    writeFileSync(join(svgDir, name), text);
    // Printed after the write has returned, so a listed icon is already on disk.
    console.log(`assets/images/svg/${name}`);
  }
  // The pictures come last, which means a rendering failure still leaves the full set of icons
  // written. The label names the same folder as dir, relative to the project root like the icon
  // paths above.
  await renderSvgPictures(pictures, { dir: png3xDir, scale: 3, label: "assets/images/3.0x" });
}

// Awaiting at the top level lets a failed write or rendering end the process with an error code.
await main();
