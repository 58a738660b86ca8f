// `npm run bench` (or `npx tsx bench/preparePhotoUpload.ts`): ten 12-megapixel JPEG photos
// prepared for upload in headless Chromium by the web codec's worker pool, against
// browser-image-compression with the same largest side and output size, one photo after the
// other, in the same run over the same photos. Limits: our batch takes no longer than the
// library's, and no main-thread task is over 50 ms while ours runs.
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { chromiumArgs, findChromium } from "../scripts/findChromium.mjs";
import { checkLimits, median } from "./benchFigures";
import type { BatchResult, CompareResult } from "./prepare-photo/main";

const count = Number(process.env.BENCH_PHOTOS ?? 10);

const server = await createServer({
  configFile: "vite.config.ts",
  server: { port: 0, host: "127.0.0.1" },
  logLevel: "error",
});
await server.listen();
const address = server.resolvedUrls?.local[0] ?? "";
const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] });
try {
  const page = await browser.newPage();
  await page.goto(`${address}bench/prepare-photo/index.html`);
  await page.waitForFunction(() => "compare" in window);
  const result = await page.evaluate(
    (n) => (window as unknown as { compare: (n: number) => Promise<CompareResult> }).compare(n),
    count,
  );
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  const line = (name: string, r: BatchResult) => {
    const [w, h] = r.outputSides[0] ?? [0, 0];
    console.log(
      `  ${name.padEnd(26)} ${r.totalMs.toFixed(0).padStart(6)} ms  (${(r.totalMs / count).toFixed(0)} ms a photo)  ` +
        `output median ${kib(median(r.outputBytes))}, max ${kib(Math.max(...r.outputBytes))}, ${w} x ${h}; ` +
        `main-thread tasks over 50 ms: ${r.longTasksMs.length}`,
    );
  };
  console.log(
    `${count} photos, 4000 x 3000 JPEG, ${kib(median(result.inputBytes))} median input; ` +
      `codec ${result.inWorker ? `in a pool of ${result.poolSize} workers` : "on the main thread"}`,
  );
  line("preparePhotosForUpload", result.ours);
  line("browser-image-compression", result.library);
  console.log(`  ratio (ours / library): ${(result.ours.totalMs / result.library.totalMs).toFixed(2)}`);
  const longest = Math.max(0, ...result.ours.longTasksMs);
  checkLimits([
    {
      name: "our batch against the library's",
      value: result.ours.totalMs,
      limit: Math.round(result.library.totalMs),
      unit: "ms",
    },
    { name: "longest main-thread task while ours ran", value: longest, limit: 50, unit: "ms" },
  ]);
} finally {
  await browser.close();
  await server.close();
}
