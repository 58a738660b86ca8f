// Asset makers draw pictures as SVG and let Chromium rasterise them to PNG at a device scale.

import { statSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "./findChromium.mjs";

/**
 * Renders each `{ out, svg, width, height }` job (sizes in logical pixels) to `dir/out` at
 * `scale`, on a transparent background, and prints what it wrote under `label`.
 */
export async function renderSvgPictures(jobs, { dir, scale, label }) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ deviceScaleFactor: scale });
    for (const { out, svg, width, height } of jobs) {
      await page.setViewportSize({ width, height });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const path = join(dir, out);
      await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } });
      console.log(`${label}/${out}  ${Math.round(statSync(path).size / 1024)} KB`);
    }
  } finally {
    await browser.close();
  }
}
