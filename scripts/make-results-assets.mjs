#!/usr/bin/env node
// Draws the icons and pictures of the result screens, the rating sheet, the photo feedback
// sheet and the failed page (its background is the creation flow's loading picture).
//
//   node scripts/make-results-assets.mjs
//
// SVG icons are written as they are; pictures are drawn as SVG and rendered to PNG (2x or 3x)
// with the system Chromium (/usr/bin/chromium or CHROMIUM_PATH).

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/**
 * Resolved from the script's own location, one folder up, so the output lands in the same place
 * whatever directory the command is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const images = join(root, "assets/images");

/**
 * The viewBox equals the width and height, so one drawing unit is one pixel at scale 1. The root
 * sets fill to none, which leaves shapes without a fill of their own as bare strokes. The defs
 * block is written only when it has content.
 */
const svg = (w, h, body, defs = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" fill="none">` +
  `${defs ? `<defs>${defs}</defs>` : ""}${body}</svg>\n`;

/**
 * Its coordinates are drawing units rather than fractions of the shape, so the ramp runs corner to
 * corner across a 24 grid. Markup refers to it as url(#p) and has to pass this string as defs.
 */
const purple = `<linearGradient id="p" x1="0" y1="0" x2="24" y2="24" gradientUnits="userSpaceOnUse"><stop stop-color="#AB70FF"/><stop offset="1" stop-color="#675DFF"/></linearGradient>`;
/**
 * Spans a 40 grid in drawing units, so the star's fill and its outline, which both use url(#g),
 * take the same colour at the same point.
 */
const gold = `<linearGradient id="g" x1="0" y1="0" x2="40" y2="40" gradientUnits="userSpaceOnUse"><stop stop-color="#FFD66B"/><stop offset="1" stop-color="#FFA43A"/></linearGradient>`;
/**
 * Five-pointed outline on a 40 grid, mirrored about x = 20: the side tips sit at 35 and 5. Both
 * star icons share it, so switching between them does not move the shape.
 */
const star = "M20 4.5l4.6 9.4 10.4 1.5-7.5 7.3 1.8 10.3L20 28.1 10.7 33l1.8-10.3L5 15.4l10.4-1.5z";

/**
 * Keys are file names below the svg folder, values the finished markup, built when the module
 * loads.
 */
const icons = {
  // A white cross on a 32 grid: leaves select mode.
  "aigc_svg_page_close.svg": svg(
    32,
    32,
    `<path d="M10 10l12 12M22 10L10 22" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  ),
  // A filled purple disc with a white tick.
  "aigc_svg_radio_on_purple.svg": svg(
    24,
    24,
    `<circle cx="12" cy="12" r="10" fill="url(#p)" stroke="#fff" stroke-width="1.5"/><path d="M7.5 12.2l3 3 6-6.2" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    purple,
  ),
  // An empty ring over a dark veil.
  "aigc_svg_radio_off_purple.svg": svg(
    24,
    24,
    `<circle cx="12" cy="12" r="10" fill="#000" fill-opacity=".3" stroke="#fff" stroke-width="1.5"/>`,
  ),
  // A bin.
  "aigc_svg_create_result_display_delete.svg": svg(
    32,
    32,
    `<path d="M9 11h14M13.5 11V9h5v2M11 11l1 12h8l1-12" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><path d="M14.5 15v5M17.5 15v5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
  ),
  // A speech bubble with an exclamation mark.
  "aigc_svg_feedback.svg": svg(
    24,
    24,
    `<path d="M4 6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-6l-4 3v-3H6a2 2 0 0 1-2-2z" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/><path d="M12 7.5v4.5" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/><circle cx="12" cy="14.4" r="1" fill="#fff"/>`,
  ),
  "aigc_svg_reviews_close.svg": svg(
    24,
    24,
    `<path d="M7 7l10 10M17 7L7 17" stroke="#fff" stroke-opacity=".6" stroke-width="1.8" stroke-linecap="round"/>`,
  ),
  "aigc_svg_reviews_star_sel.svg": svg(
    40,
    40,
    `<path d="${star}" fill="url(#g)" stroke="url(#g)" stroke-width="2" stroke-linejoin="round"/>`,
    gold,
  ),
  "aigc_svg_reviews_star_unsel.svg": svg(
    40,
    40,
    `<path d="${star}" fill="#fff" fill-opacity=".12" stroke="#fff" stroke-opacity=".2" stroke-width="1.5" stroke-linejoin="round"/>`,
  ),
};

// A round face of 72 on a 126 wide canvas; the mouth tells the mood.
const face = (mouth, eyes = "") =>
  svg(
    126,
    72,
    `<circle cx="63" cy="36" r="34" fill="url(#f)"/>${eyes || `<ellipse cx="51" cy="30" rx="4" ry="5.5" fill="#3B2A14"/><ellipse cx="75" cy="30" rx="4" ry="5.5" fill="#3B2A14"/>`}${mouth}`,
    `<radialGradient id="f" cx="0.4" cy="0.35" r="0.8"><stop stop-color="#FFE38A"/><stop offset="1" stop-color="#FFB23F"/></radialGradient>`,
  );

/**
 * Width and height are CSS pixels and must match the size inside the SVG, or the shot is cropped
 * or padded. The PNG measures them times scale: 126 x 72 at 3 gives 378 x 216.
 */
const pictures = [
  {
    out: "3.0x/aigc_img_emoji_smile.png",
    scale: 3,
    width: 126,
    height: 72,
    svg: face(`<path d="M50 44q13 12 26 0" stroke="#3B2A14" stroke-width="3.5" stroke-linecap="round"/>`),
  },
  {
    out: "2.0x/aigc_img_emoji_terrible.png",
    scale: 2,
    width: 126,
    height: 72,
    svg: face(
      `<path d="M50 52q13-12 26 0" stroke="#3B2A14" stroke-width="3.5" stroke-linecap="round"/>`,
      `<path d="M46 26l9 5M80 26l-9 5" stroke="#3B2A14" stroke-width="3.5" stroke-linecap="round"/>`,
    ),
  },
  {
    out: "2.0x/aigc_img_emoji_not_bad.png",
    scale: 2,
    width: 126,
    height: 72,
    svg: face(`<path d="M51 47h24" stroke="#3B2A14" stroke-width="3.5" stroke-linecap="round"/>`),
  },
  {
    // A picture frame with a broken corner and a warning mark.
    out: "3.0x/aigc_img_failed_task_title.png",
    scale: 3,
    width: 188,
    height: 188,
    svg: svg(
      188,
      188,
      `<rect x="34" y="30" width="120" height="128" rx="18" fill="url(#c)" stroke="#fff" stroke-opacity=".18" stroke-width="2"/>` +
        `<path d="M56 122l26-30 20 20 14-14 18 24" stroke="#fff" stroke-opacity=".5" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<circle cx="70" cy="66" r="10" fill="#fff" fill-opacity=".5"/>` +
        `<circle cx="142" cy="146" r="26" fill="#FF4D6A"/><path d="M142 132v17" stroke="#fff" stroke-width="6" stroke-linecap="round"/><circle cx="142" cy="158" r="3.5" fill="#fff"/>`,
      `<linearGradient id="c" x1="34" y1="30" x2="154" y2="158" gradientUnits="userSpaceOnUse"><stop stop-color="#8A7DFF"/><stop offset="1" stop-color="#4A3FB8"/></linearGradient>`,
    ),
  },
];

/**
 * Icons are written before the browser starts, so they are already on disk if Chromium cannot be
 * launched.
 */
async function main() {
  for (const [name, text] of Object.entries(icons)) {
    // Writing a file does not create its folder, so assets/images/svg has to exist by now.
    writeFileSync(join(images, "svg", name), text);
    console.log(`assets/images/svg/${name}`);
  }
  // playwright-core brings no browser of its own, hence the explicit path. The fallback applies
  // only when CHROMIUM_PATH is unset, not when it is empty.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--no-sandbox"],
  });
  try {
    for (const job of pictures) {
      // The device scale is fixed when a page is created, so each picture gets a new page instead
      // of resizing a shared one.
      const page = await browser.newPage({ deviceScaleFactor: job.scale });
      await page.setViewportSize({ width: job.width, height: job.height });
      // The zero margin matters: the browser's default body margin would push the drawing away
      // from the corner where the clip starts.
      await page.setContent(`<html><body style="margin:0;background:transparent">${job.svg}</body></html>`);
      const out = join(images, job.out);
      // The density folder is part of job.out, so it is created here for each picture.
      mkdirSync(dirname(out), { recursive: true });
      // Omitting the background drops the browser's white backdrop and keeps the corners
      // transparent. The clip is in CSS pixels, before scaling.
      await page.screenshot({
        path: out,
        omitBackground: true,
        clip: { x: 0, y: 0, width: job.width, height: job.height },
      });
      await page.close();
      console.log(`assets/images/${job.out}`);
    }
  } finally {
    // Runs after a failed picture too, so no Chromium process is left behind.
    await browser.close();
  }
}

await main();
