// `npx tsx bench/preparePhotoUpload.ts`: ten 12-megapixel JPEG photos prepared for upload in
// headless Chromium (CHROMIUM_PATH or /usr/bin/chromium) with the web codec. Prints the
// median time per photo and the longest main-thread task while they run (goal: none over 50 ms).
import { chromium } from "playwright-core";
import { createServer } from "vite";
import type { BenchResult } from "./prepare-photo/main";

const count = Number(process.env.BENCH_PHOTOS ?? 10);

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const server = await createServer({
  configFile: "vite.config.ts",
  server: { port: 0, host: "127.0.0.1" },
  logLevel: "error",
});
await server.listen();
const address = server.resolvedUrls?.local[0] ?? "";
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const page = await browser.newPage();
  await page.goto(`${address}bench/prepare-photo/index.html`);
  await page.waitForFunction(() => "runBench" in window);
  const result = await page.evaluate(
    (n) => (window as unknown as { runBench: (n: number) => Promise<BenchResult> }).runBench(n),
    count,
  );
  const mb = (bytes: number) => (bytes / 1_048_576).toFixed(2);
  console.log(`photos: ${count} x 4000x3000 JPEG, ${mb(median(result.inputBytes))} MiB median input`);
  console.log(`codec: ${result.inWorker ? "in its worker" : "on the main thread"}`);
  console.log(
    `per photo: median ${median(result.perPhotoMs).toFixed(0)} ms, max ${Math.max(...result.perPhotoMs).toFixed(0)} ms`,
  );
  console.log(
    `output: median ${(median(result.outputBytes) / 1024).toFixed(0)} KiB, max ${(Math.max(...result.outputBytes) / 1024).toFixed(0)} KiB`,
  );
  const longest = result.longTasksMs.length > 0 ? Math.max(...result.longTasksMs) : 0;
  console.log(
    `main thread: ${result.longTasksMs.length} tasks over 50 ms, longest ${longest.toFixed(0)} ms (${longest > 50 ? "over" : "within"} the 50 ms goal)`,
  );
} finally {
  await browser.close();
  await server.close();
}
