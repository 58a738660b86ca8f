// `npm run bench` (or `npx tsx bench/resultsScroll.ts`): the results screen of a task with
// 100 pictures, in headless Chromium at 390 x 844 against the local back end: the grid is
// scrolled to the end and back with the mouse wheel, then the viewer is swiped from the first
// picture to the last. Prints the main-thread tasks over 50 ms of each (and of opening the
// viewer); limit: none while scrolling or swiping.
// The build is the browser tests' (with the test hook, which opens the screen for a record).
import { resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { servedBuilds } from "../e2e/servedBuild";
import { chromiumArgs, findChromium } from "../scripts/findChromium.mjs";
import { checkLimits } from "./benchFigures";

const pictures = 100;

interface BenchHook {
  TaskRecord: new (id: string, start: number, sex: string, style: string) => object;
  Repository: { insert(record: object): Promise<object> };
  navigator: { toNamed(route: string, options?: object): Promise<unknown> };
  dialogs: { loading: unknown };
}

declare global {
  interface Window {
    __longTasks?: number[];
  }
}

// Every main-thread task over 50 ms from the page's start, by duration.
const watchLongTasks = `window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
}).observe({ type: "longtask", buffered: true });`;

/** The long tasks of `run`, ended by two frames so that the last one's work is counted. */
async function longTasksOf(page: Page, run: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    window.__longTasks = [];
  });
  await run();
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
  );
  return page.evaluate(() => window.__longTasks ?? []);
}

const [served] = await servedBuilds(resolve("bench/artifacts/results"), 1, true);
const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] });
try {
  const ready = await fetch(new URL("/__control/generation", served.backendUrl), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ action: "readyTask", styles: ["Female#bench"], sex: "Female", pictures }),
  });
  const { taskId } = (await ready.json()) as { taskId: string };
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(watchLongTasks);
  await page.goto(served.appUrl);
  await page.waitForSelector("html[data-startup='done']", { state: "attached", timeout: 60_000 });
  await page.waitForFunction(() => window.__quorinTest !== undefined);
  await page.evaluate(async (id) => {
    const hook = window.__quorinTest as unknown as BenchHook;
    const record = await hook.Repository.insert(
      new hook.TaskRecord(id, Date.now(), "Female", "Female#bench"),
    );
    void hook.navigator.toNamed("/create_photo_display_list", { arguments: record });
  }, taskId);
  // The refresh downloads the 100 pictures; the figures start once they are all shown.
  const downloadStart = Date.now();
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('[data-part="result-tile"] [data-image-state="ready"]').length >= n &&
      (window.__quorinTest as unknown as BenchHook).dialogs.loading === undefined,
    pictures,
    { timeout: 120_000, polling: 200 },
  );
  console.log(`${pictures} pictures downloaded and shown in ${Date.now() - downloadStart} ms`);

  const scroll = await longTasksOf(page, async () => {
    const grid = page.locator(".multi-result__scroll");
    const box = await grid.boundingBox();
    if (!box) throw new Error("the results grid is not on screen");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const end = () => grid.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1);
    const top = () => grid.evaluate((e) => e.scrollTop <= 0);
    for (let i = 0; i < 400 && !(await end()); i++) await page.mouse.wheel(0, 120);
    for (let i = 0; i < 400 && !(await top()); i++) await page.mouse.wheel(0, -120);
    if (!(await top())) throw new Error("the grid did not scroll back to the top");
  });

  const label = page.locator('[data-part="page-label"]');
  const open = await longTasksOf(page, async () => {
    await page.locator('[data-part="result-tile"]').first().click();
    await page.waitForFunction(
      (text) => document.querySelector('[data-part="page-label"]')?.textContent === text,
      `1 / ${pictures}`,
    );
  });
  const swipe = await longTasksOf(page, async () => {
    const pager = await page.locator(".result-display__pager").boundingBox();
    if (!pager) throw new Error("the pager is not on screen");
    const y = pager.y + pager.height / 2;
    for (let n = 2; n <= pictures; n++) {
      // Each swipe starts once the last slide has come to rest, as a person's would.
      await page.waitForFunction(() => {
        const wrapper = document.querySelector<HTMLElement>(".result-display__pager .swiper-wrapper");
        return (
          wrapper !== null &&
          (wrapper.style.transitionDuration === "0ms" || wrapper.style.transitionDuration === "")
        );
      });
      await page.mouse.move(pager.x + pager.width - 40, y);
      await page.mouse.down();
      await page.mouse.move(pager.x + pager.width / 2, y, { steps: 4 });
      await page.mouse.move(pager.x + 40, y, { steps: 4 });
      await page.mouse.up();
      await page
        .waitForFunction(
          (text) => document.querySelector('[data-part="page-label"]')?.textContent === text,
          `${n} / ${pictures}`,
          { timeout: 10_000 },
        )
        .catch(async (error: unknown) => {
          const shown = await page
            .locator('[data-part="page-label"]')
            .textContent({ timeout: 1000 })
            .catch(() => "none");
          throw new Error(`swipe to ${n} did not arrive (label ${shown})`, { cause: error });
        });
    }
  });
  console.log(`viewer at "${await label.textContent()}" after the swipes`);

  const report = (name: string, tasks: number[]) =>
    console.log(
      `  ${name}: ${tasks.length} main-thread tasks over 50 ms` +
        (tasks.length > 0 ? ` (${tasks.map((t) => t.toFixed(0)).join(", ")} ms)` : ""),
    );
  console.log(`results screen of a ${pictures}-picture task, 390 x 844, CPU not slowed:`);
  report("scrolling the grid to the end and back", scroll);
  report("opening the viewer (no limit)", open);
  report(`swiping the viewer through all ${pictures}`, swipe);
  checkLimits([
    {
      name: "longest main-thread task while scrolling",
      value: Math.max(0, ...scroll),
      limit: 50,
      unit: "ms",
    },
    { name: "longest main-thread task while swiping", value: Math.max(0, ...swipe), limit: 50, unit: "ms" },
  ]);
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
