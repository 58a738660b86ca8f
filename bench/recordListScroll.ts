// `npx tsx bench/recordListScroll.ts`: the built app in headless Chromium (CHROMIUM_PATH or
// /usr/bin/chromium) with 1,000 records with pictures; the record list is scrolled to its end
// until every page has loaded. Prints the longest main-thread task while it scrolls (goal:
// none over 50 ms) and how long the scroll to the end took.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { startBackend } from "../dev-backend/server";
import { readSettings } from "../scripts/readSettings.mjs";
import { serveStatic } from "../scripts/serveStatic.mjs";
import { checkLimits } from "./benchFigures";

const recordCount = Number(process.env.BENCH_RECORDS ?? 1000);
const work = mkdtempSync(join(tmpdir(), "quorin-bench-records-"));
const backend = await startBackend();
// A development settings file, so the build keeps its test hook.
const settingsFile = join(work, "bench.test.json");
writeFileSync(
  settingsFile,
  JSON.stringify(readSettings(), null, 2).replace(/http:\/\/127\.0\.0\.1:\d+/g, backend.url),
);
process.env.QUORIN_SETTINGS = settingsFile;
const outDir = join(work, "dist");
await build({
  configFile: resolve("vite.config.ts"),
  logLevel: "error",
  build: { outDir, emptyOutDir: true },
});
const app = await serveStatic(outDir);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // tsx names the functions handed to the page through a helper the page lacks.
  await page.addInitScript("globalThis.__name = (f) => f;");
  await page.goto(app.url);
  await page.waitForSelector("html[data-startup='done']", { state: "attached", timeout: 60_000 });
  await page.waitForFunction(() => window.__quorinTest?.repository !== undefined);
  const pictures = readdirSync(join(outDir, "assets"))
    .filter((n) => n.startsWith("ic_style_") && n.endsWith(".png"))
    .map((n) => new URL(`assets/${n}`, app.url).href);
  await page.evaluate(
    async ({ count, pictures }) => {
      const hook = window.__quorinTest;
      if (!hook?.repository || !hook.TaskRecord) throw new Error("the build has no test hook");
      const repository = hook.repository();
      const now = Date.now();
      for (let i = 0; i < count; i++) {
        const r = new hook.TaskRecord(`bench-${i}`, now - i * 3_600_000, "Female", "Female#ID photo");
        r.isTaskTodoFinish = 1;
        r.resultPaths = Array.from({ length: 6 }, (_, k) => pictures[(i + k) % pictures.length] ?? "");
        await repository.insert(r);
      }
      void hook.navigator.toNamed("/task_record");
    },
    { count: recordCount, pictures },
  );
  const list = '.root-app__page[data-route="/task_record"]';
  await page.waitForSelector(`${list} [data-testid="record-card"]`);
  const result = await page.evaluate(
    async ({ list, count }) => {
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: "longtask" });
      const scroller = document.querySelector<HTMLElement>(`${list} [data-testid="record-scroll"]`);
      if (!scroller) throw new Error("no list");
      const cards = () => document.querySelectorAll(`${list} [data-testid="record-card"]`).length;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const started = performance.now();
      // Scrolls a screen a frame, as a fast fling does, until the last page is listed.
      while (cards() < count && performance.now() - started < 120_000) {
        scroller.scrollBy(0, scroller.clientHeight);
        await frame();
      }
      const ms = performance.now() - started;
      await frame();
      observer.disconnect();
      return { ms, cards: cards(), longTasks };
    },
    { list, count: recordCount },
  );
  const longest = result.longTasks.length > 0 ? Math.max(...result.longTasks) : 0;
  console.log(
    `records: ${recordCount} with 6 pictures each; scroll to the end ${(result.ms / 1000).toFixed(1)} s`,
  );
  console.log(`main thread: ${result.longTasks.length} tasks over 50 ms`);
  checkLimits([
    {
      name: "records listed after scrolling",
      value: result.cards,
      limit: recordCount,
      unit: "records",
      kind: "min",
    },
    { name: "longest main-thread task", value: longest, limit: 50, unit: "ms" },
  ]);
} finally {
  await browser.close();
  await app.close();
  await backend.close();
  rmSync(work, { recursive: true, force: true });
}
