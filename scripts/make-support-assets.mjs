#!/usr/bin/env node
// Draws the icons and pictures of the user centre, the about page and the FAQ page.
//
//   node scripts/make-support-assets.mjs
//
// Icons are SVG line drawings on the dark theme; the two pictures are drawn as SVG and taken
// to PNG at 2x by the system Chromium (/usr/bin/chromium or CHROMIUM_PATH).

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { renderSvgPictures } from "./renderSvgPictures.mjs";

/**
 * The root is taken from the script's own location, not the working directory, so the command
 * writes to the same place wherever it is started. For /x/scripts/make-support-assets.mjs, dirname
 * gives /x/scripts and ".." gives /x. Moving the script to another depth changes the root.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const svgDir = join(root, "assets/images/svg");
/**
 * The folder name, the scale passed to renderSvgPictures and its label all state the same 2x
 * density, so they have to change together.
 */
const png2xDir = join(root, "assets/images/2.0x");

/**
 * Width, height and viewBox share the same numbers, so one drawing unit is one pixel at design
 * size. The root's fill="none" is inherited: a shape without its own fill shows only its stroke,
 * and one with neither is invisible. Body and defs go in unescaped, so they must already be valid
 * XML.
 */
const svgOf = (w, h, body, defs = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">` +
  `${defs ? `<defs>${defs}</defs>` : ""}${body}</svg>\n`;

/**
 * The coordinates are in user space because some glyph paths, such as the dot "M12 16.6v.1", have
 * a bounding box of zero width, and a gradient sized to such a box would not be painted. They are
 * read inside rowIcon's shifted group, so a glyph corner at 20,20 lies 70% along the blend: (40 -
 * 12) / 40. The id "a" must match the stroke in rowIcon.
 */
const accent =
  `<linearGradient id="a" x1="6" y1="6" x2="26" y2="26" gradientUnits="userSpaceOnUse">` +
  `<stop stop-color="#C9C2FF"/><stop offset="1" stop-color="#8D80FF"/></linearGradient>`;

/** A row icon: a line glyph on a 24 grid, drawn in the accent gradient on a faint tile. */
const rowIcon = (glyph, tile = "#FFFFFF") =>
  svgOf(
    32,
    32,
    `<rect x="2" y="2" width="28" height="28" rx="9" fill="${tile}" fill-opacity=".08"/>` +
      `<g transform="translate(4 4)" stroke="url(#a)" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
    accent,
  );

/**
 * Each key is the output file name and each value the finished SVG text; a repeated key would
 * silently replace the earlier icon. Row glyphs use 24-grid coordinates, which rowIcon centres on
 * the 32 canvas by moving them (32 - 24) / 2 = 4. Strokes of length .1 show as dots thanks to the
 * round caps. A tile colour passed to rowIcon tints only the background, at 8% opacity, while the
 * glyph keeps the accent gradient.
 */
const icons = {
  "aigc_svg_ic_user_center_language.svg": rowIcon(
    `<circle cx="12" cy="12" r="8"/><path d="M4 12h16M12 4c2.4 2.3 3.5 5 3.5 8s-1.1 5.7-3.5 8c-2.4-2.3-3.5-5-3.5-8s1.1-5.7 3.5-8z"/>`,
  ),
  "aigc_svg_ic_user_center_share.svg": rowIcon(
    `<circle cx="17" cy="6.5" r="2.5"/><circle cx="7" cy="12" r="2.5"/><circle cx="17" cy="17.5" r="2.5"/><path d="M9.2 10.8l5.6-3.1M9.2 13.2l5.6 3.1"/>`,
  ),
  "aigc_svg_ic_user_center_rate_me.svg": rowIcon(
    `<path d="M12 4.5l2.3 4.7 5.2.8-3.8 3.6.9 5.1L12 16.3l-4.6 2.4.9-5.1-3.8-3.6 5.2-.8z"/>`,
  ),
  "aigc_svg_ic_user_center_feedback.svg": rowIcon(
    `<path d="M5 6.5A2.5 2.5 0 0 1 7.5 4h9A2.5 2.5 0 0 1 19 6.5v7a2.5 2.5 0 0 1-2.5 2.5H11l-4 3.5V16h.5A2.5 2.5 0 0 1 5 13.5z"/><path d="M9 9h6M9 12h3.5"/>`,
  ),
  "aigc_svg_ic_user_center_faq.svg": rowIcon(
    `<circle cx="12" cy="12" r="8"/><path d="M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.6"/><path d="M12 16.6v.1"/>`,
  ),
  "aigc_svg_ic_user_center_about.svg": rowIcon(
    `<circle cx="12" cy="12" r="8"/><path d="M12 11v5M12 7.8v.1"/>`,
  ),
  "aigc_svg_ic_user_center_delete_data.svg": rowIcon(
    `<path d="M5 7h14M10 4.5h4M7 7l.8 11a2 2 0 0 0 2 1.8h4.4a2 2 0 0 0 2-1.8L17 7"/><path d="M10.5 10.5v5.5M13.5 10.5v5.5"/>`,
  ),
  "aigc_svg_delete_lora.svg": rowIcon(
    `<circle cx="10" cy="8.5" r="3.5"/><path d="M4 19c.6-3.4 3-5.5 6-5.5 1.3 0 2.5.4 3.5 1.1"/><path d="M15.5 15.5l4 4M19.5 15.5l-4 4"/>`,
    "#FF6B81",
  ),
  "svg_about_item_privacy.svg": rowIcon(
    `<path d="M12 4l6.5 2.5v5c0 4-2.7 7-6.5 8.5-3.8-1.5-6.5-4.5-6.5-8.5v-5z"/><path d="M9.2 12.2l2 2 3.8-4"/>`,
  ),
  "svg_about_item.svg": rowIcon(
    `<path d="M7 4h7l4 4v10.5A1.5 1.5 0 0 1 16.5 20h-9A1.5 1.5 0 0 1 6 18.5v-13A1.5 1.5 0 0 1 7.5 4z"/><path d="M13.5 4v4.5H18M9 12.5h6M9 15.5h4"/>`,
  ),
  // The default avatar: a soft figure on a violet disc.
  "aigc_svg_ic_user_avatar.svg": svgOf(
    58,
    58,
    `<rect width="58" height="58" fill="url(#bg)"/>` +
      `<circle cx="29" cy="23" r="9.5" fill="#fff" fill-opacity=".85"/>` +
      `<path d="M11 55c1.6-10.5 8.6-17 18-17s16.4 6.5 18 17z" fill="#fff" fill-opacity=".85"/>`,
    `<linearGradient id="bg" x1="0" y1="0" x2="58" y2="58" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#6E63E8"/><stop offset="1" stop-color="#2E2A5C"/></linearGradient>`,
  ),
  // Radio marks of the language dialog.
  "aigc_svg_language_on.svg": svgOf(
    24,
    24,
    `<circle cx="12" cy="12" r="9" fill="url(#on)"/><path d="M8 12.3l2.7 2.7L16 9.6" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<linearGradient id="on" x1="3" y1="3" x2="21" y2="21" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#AB9FFF"/><stop offset="1" stop-color="#7066FF"/></linearGradient>`,
  ),
  "aigc_svg_language_off.svg": svgOf(
    24,
    24,
    `<circle cx="12" cy="12" r="8.25" stroke="#fff" stroke-opacity=".32" stroke-width="1.5"/>`,
  ),
  // The FAQ arrows; they point the same way in every language.
  "aigc_svg_faq_arrow_up.svg": svgOf(
    24,
    24,
    `<path d="M7 14.5l5-5 5 5" stroke="#fff" stroke-opacity=".72" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  "aigc_svg_faq_arrow_down.svg": svgOf(
    24,
    24,
    `<path d="M7 9.5l5 5 5-5" stroke="#fff" stroke-opacity=".48" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

// ---------- pictures (design size; rendered at 2x) ----------

// The user centre's header: violet haze and faint rings behind the avatar, fading into the page.
function userSettingBackground() {
  // Later shapes cover earlier ones, so the foot must stay last. The haze ellipse ends at y 210,
  // only 110/190 = 58% along its gradient and still about 16% opaque; the foot, 86% opaque there,
  // hides that edge. #151420 ends all three gradients, so a new page colour has to be set in each
  // of them.
  return svgOf(
    390,
    220,
    `<rect width="390" height="220" fill="url(#fade)"/>` +
      `<ellipse cx="195" cy="100" rx="190" ry="110" fill="url(#haze)"/>` +
      `<circle cx="195" cy="109" r="62" stroke="#fff" stroke-opacity=".06"/>` +
      `<circle cx="195" cy="109" r="92" stroke="#fff" stroke-opacity=".04"/>` +
      `<circle cx="195" cy="109" r="124" stroke="#fff" stroke-opacity=".03"/>` +
      `<circle cx="62" cy="48" r="1.6" fill="#fff" fill-opacity=".5"/><circle cx="320" cy="70" r="1.2" fill="#fff" fill-opacity=".4"/>` +
      `<circle cx="286" cy="30" r="1" fill="#AB9FFF"/><circle cx="100" cy="150" r="1.2" fill="#AB9FFF" fill-opacity=".7"/>` +
      `<rect y="150" width="390" height="70" fill="url(#foot)"/>`,
    `<linearGradient id="fade" x1="0" y1="0" x2="0" y2="220" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#2A2160"/><stop offset="1" stop-color="#151420"/></linearGradient>` +
      `<radialGradient id="haze" cx="195" cy="100" r="190" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#8D80FF" stop-opacity=".45"/><stop offset=".6" stop-color="#6A45C9" stop-opacity=".15"/>` +
      `<stop offset="1" stop-color="#151420" stop-opacity="0"/></radialGradient>` +
      `<linearGradient id="foot" x1="0" y1="150" x2="0" y2="220" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#151420" stop-opacity="0"/><stop offset="1" stop-color="#151420"/></linearGradient>`,
  );
}

// A folder of photos sliding into a bin, for the delete confirmations of the user centre.
function deleteDataPicture() {
  // The folder and its photos share one group so that they tilt together, and the bin is drawn
  // after them to lie on top. The blur filter has a fixed region, y 50 to 80 over the full width;
  // if the shadow ellipse is moved outside it, it gets clipped.
  return svgOf(
    120,
    80,
    `<ellipse cx="60" cy="73" rx="40" ry="5" fill="#877AFF" fill-opacity=".3" filter="url(#soft)"/>` +
      `<g transform="rotate(-10 40 40)">` +
      `<path d="M16 22a4 4 0 0 1 4-4h12l4 5h20a4 4 0 0 1 4 4v26a4 4 0 0 1-4 4H20a4 4 0 0 1-4-4z" fill="url(#folder)" stroke="#fff" stroke-opacity=".3"/>` +
      `<rect x="24" y="28" width="14" height="14" rx="2" fill="#1C1A33"/><circle cx="29" cy="33" r="2.2" fill="#FFC9CA"/>` +
      `<rect x="41" y="28" width="14" height="14" rx="2" fill="#1C1A33"/><path d="M42 41l5-5 3 3 4-3v5z" fill="#AB70FF"/>` +
      `</g>` +
      `<path d="M64 32h32l-3 36a4 4 0 0 1-4 3.6H71a4 4 0 0 1-4-3.6z" fill="url(#bin)"/>` +
      `<rect x="60" y="25" width="40" height="7" rx="3.5" fill="url(#lid)"/>` +
      `<rect x="74" y="20" width="12" height="6" rx="3" stroke="#D6D0FF" stroke-width="2"/>` +
      `<path d="M73 41v21M80 41v21M87 41v21" stroke="#fff" stroke-opacity=".55" stroke-width="2.4" stroke-linecap="round"/>` +
      `<path d="M106 16l1 2.6 2.6 1-2.6 1-1 2.6-1-2.6-2.6-1 2.6-1z" fill="#fff" fill-opacity=".8"/>` +
      `<circle cx="12" cy="62" r="1.6" fill="#AB9FFF"/>`,
    `<linearGradient id="folder" x1="16" y1="18" x2="60" y2="57" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#4A4290"/><stop offset="1" stop-color="#2A2650"/></linearGradient>` +
      `<linearGradient id="bin" x1="64" y1="32" x2="96" y2="72" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#9D92FF"/><stop offset="1" stop-color="#5F52E6"/></linearGradient>` +
      `<linearGradient id="lid" x1="60" y1="25" x2="100" y2="32" gradientUnits="userSpaceOnUse">` +
      `<stop stop-color="#FFC9CA"/><stop offset=".5" stop-color="#AB70FF"/><stop offset="1" stop-color="#877AFF"/></linearGradient>` +
      `<filter id="soft" x="0" y="50" width="120" height="30" filterUnits="userSpaceOnUse"><feGaussianBlur stdDeviation="3"/></filter>`,
  );
}

/**
 * Width and height repeat the sizes given to svgOf and must stay equal to them. At scale 2, 390 by
 * 220 becomes a PNG of 780 by 440.
 */
const pictures = [
  { out: "aigc_img_bg_user_setting.png", svg: userSettingBackground(), width: 390, height: 220 },
  { out: "aigc_img_dialog_delete_data.png", svg: deleteDataPicture(), width: 120, height: 80 },
];

// The recursive option creates missing parents and accepts a folder that already exists, so the
// script can be run again.
mkdirSync(svgDir, { recursive: true });
mkdirSync(png2xDir, { recursive: true });
// Existing files are overwritten, but the file of an icon dropped from the table stays on disk. A
// failed write throws and ends the run before the pictures, leaving the icons written so far.
for (const [name, text] of Object.entries(icons)) {
  writeFileSync(join(svgDir, name), text);
  console.log(`assets/images/svg/${name}`);
}
// The pictures come last, so the icons are already on disk if Chromium cannot be started.
// Top-level await works here because .mjs files are ES modules, and a rejection ends the process
// with a non-zero exit code.
await renderSvgPictures(pictures, { dir: png2xDir, scale: 2, label: "assets/images/2.0x" });
