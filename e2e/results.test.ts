import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, backend, launchBrowser, openApp, screenshot, waitForRoute } from "./harness";

// The results screen, the viewer and the failed page in the built app, with tasks made through
// the local back end's control API and records made through the app's repository.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Ready {
  taskId: string;
  loraId: string;
  loraPic: string;
}

/** Waits until every visible tile shows its picture. */
async function picturesShown(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll(
        '.root-app__page:not([hidden]) [data-part="result-tile"] [data-image-state="ready"]',
      ).length >= n,
    count,
    { timeout: 20_000 },
  );
}

async function readyTask(
  styles: string[],
  pictures: number,
  extra: Record<string, unknown> = {},
): Promise<Ready> {
  return (await backend.call("generation", {
    action: "readyTask",
    styles,
    sex: "Female",
    pictures,
    ...extra,
  })) as Ready;
}

/** Stores a record without pictures and opens the results screen for it. */
async function openResults(page: Page, taskId: string, styles: string[]): Promise<void> {
  await page.waitForFunction(() => window.__quorinTest !== undefined);
  await page.evaluate(
    async ({ taskId, style }) => {
      const hook = window.__quorinTest as unknown as {
        TaskRecord: new (id: string, start: number, sex: string, style: string) => object;
        Repository: { insert(record: object): Promise<object> };
        navigator: {
          toNamed(route: string, options: object): Promise<unknown>;
          offAllNamed(route: string): Promise<unknown>;
        };
      };
      // Each test starts from the intro alone.
      void hook.navigator.offAllNamed("/app_intro");
      const record = await hook.Repository.insert(new hook.TaskRecord(taskId, Date.now(), "Female", style));
      void hook.navigator.toNamed("/create_photo_display_list", { arguments: record });
    },
    { taskId, style: styles.join(",") },
  );
  await waitForRoute(page, "/create_photo_display_list");
}

const tiles = (page: Page) => page.locator('.root-app__page:not([hidden]) [data-part="result-tile"]');

describe("results screen", () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp(browser);
    await waitForRoute(app.page, "/app_intro");
  });

  afterAll(async () => {
    await app?.close();
  });

  it("refreshes a two-style task, selects, saves with the success toast", async () => {
    const { page } = app;
    const styles = ["Female#a", "Female#b"];
    const { taskId } = await readyTask(styles, 4);
    await openResults(page, taskId, styles);
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(8);
    await picturesShown(page, 8);
    await expect.poll(() => page.locator('[data-part="result-section"]').count()).toBe(2);
    await screenshot(page, "results-en");
    await page.locator('[data-part="select-action"]').click();
    await expect.poll(() => page.locator('[data-part="select-action"]').textContent()).toBe("All");
    await page.locator('[data-part="select-action"]').click();
    await expect.poll(() => page.locator('[data-part="select-action"]').textContent()).toBe("UnSelect");
    await screenshot(page, "results-select-all");
    const download = page.waitForEvent("download");
    await page.locator('[data-part="save-bar"] button').click();
    await download;
    await page.waitForSelector("text=Save Photo Success!");
    await page.waitForSelector('[data-part="app-comment"]');
    await screenshot(page, "results-rating");
    // Back during a pending rating submits nothing.
    await page.locator('[data-star="3"]').click();
    await page.goBack();
    await page.waitForSelector('[data-part="app-comment"]', { state: "detached" });
    await new Promise((r) => setTimeout(r, 1500));
    expect(await backend.analytics("Star_Rate")).toEqual([]);
  });

  it("opens the viewer at the tapped picture, full screen, and comes back", async () => {
    const { page } = app;
    const { taskId } = await readyTask(["Female#c"], 8);
    await openResults(page, taskId, ["Female#c"]);
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(8);
    await tiles(page).nth(2).click();
    await waitForRoute(page, "/had_create_photo_display");
    await expect.poll(() => page.locator('[data-part="page-label"]').textContent()).toBe("3 / 8");
    await screenshot(page, "viewer-en");
    await page.locator(".result-display__pager").click();
    await page.waitForSelector('[data-part="page-label"]', { state: "detached" });
    await screenshot(page, "viewer-full-screen");
  });

  it("a regeneration answering 500: the toast, the overlay gone", async () => {
    const { page } = app;
    const ready = await readyTask(["Female#d"], 2, { withModel: true });
    await page.evaluate(({ loraId, loraPic }) => {
      const hook = window.__quorinTest as unknown as { SPUtils: { setString(k: string, v: string): void } };
      hook.SPUtils.setString("local_lora_id", loraId);
      hook.SPUtils.setString("local_lora_image", loraPic);
    }, ready);
    await openResults(page, ready.taskId, ["Female#d"]);
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(2);
    await backend.fault({ route: "POST /v1/qor/app-pic/generate", status: 500 });
    await page.locator('[data-part="regenerate"]').click();
    await page.waitForSelector("text=Photo can not Regenerate more.");
    await screenshot(page, "results-regenerate-failed");
    expect(await page.evaluate(() => window.__quorinTest?.dialogs.loading)).toBeUndefined();
  });

  it("the failed page's Re-generate replaces it with the style choice", async () => {
    const { page } = app;
    await page.evaluate(() => void window.__quorinTest?.navigator.toNamed("/generate_failed"));
    await waitForRoute(page, "/generate_failed");
    await screenshot(page, "generate-failed-en");
    await page.locator("text=Re-generate").click();
    await waitForRoute(page, "/choose_style");
    const stack = await page.evaluate(() => window.__quorinTest?.navigator.stack.map((r) => r.name));
    expect(stack).not.toContain("/generate_failed");
  });
});

describe("in Arabic", () => {
  it("shows the results screen and the viewer right to left", async () => {
    const app = await openApp(browser);
    try {
      const { page } = app;
      await waitForRoute(page, "/app_intro");
      await page.waitForFunction(() => window.__quorinTest !== undefined);
      await page.evaluate(() => window.__quorinTest?.setLanguage(7));
      const { taskId } = await readyTask(["Female#e"], 6);
      await openResults(page, taskId, ["Female#e"]);
      await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(6);
      await picturesShown(page, 6);
      await screenshot(page, "results-ar");
      await tiles(page).nth(1).click();
      await waitForRoute(page, "/had_create_photo_display");
      await expect.poll(() => page.locator('[data-part="page-label"]').textContent()).toBe("2 / 6");
      await screenshot(page, "viewer-ar");
    } finally {
      await app.close();
    }
  });
});
