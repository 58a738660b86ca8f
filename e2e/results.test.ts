/*
 * Drives the app in a real browser from finished back-end tasks to what the user sees: tiles,
 * selection and saving, the paged viewer, a failed regeneration and the way back from the failure
 * route. One browser serves the whole run, while the first group shares a single app session and
 * the Arabic case opens its own. Tests in the shared session run in order on the same page; those
 * that need results make a fresh task and call openResults, which resets navigation to the intro
 * before showing the list. Text and routes are polled, since the page updates after the call that
 * triggers it.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AppSession,
  backend,
  launchBrowser,
  openApp,
  screenshot,
  topRoute,
  waitForRoute,
} from "./harness";
import { keepModel, openResults, picturesShown, readyTask, tiles } from "./resultsSession";

// The results screen, the viewer and the failed page in the built app, with tasks made through
// the local back end's control API and records made through the app's repository.

let browser: Browser;

beforeAll(async () => {
  // A worker's back end outlives its files: a personal model trained by an earlier file would
  // reach this one through the start-up's user information refresh.
  await backend.reset();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call matters when set-up failed before the launch: browser is then still
  // unassigned, and a plain call would add a second error to the first.
  await browser?.close();
});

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
    // The count is per style, so two styles with 4 pictures each give the 8 tiles and 2 sections
    // expected below.
    const { taskId } = await readyTask(styles, 4);
    await openResults(page, taskId, styles);
    // A new record starts without pictures, so the tiles appear only once the app has taken in the
    // task's result; hence the longer timeout.
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(8);
    // A tile can exist before its image is ready, so this wait keeps half-loaded pictures out of
    // the screenshot.
    await picturesShown(page, 8);
    await expect.poll(() => page.locator('[data-part="result-section"]').count()).toBe(2);
    await screenshot(page, "results-en");
    // The same button changes its role: the first press enters select mode and leaves it reading
    // "All", the second selects every picture and turns it into "UnSelect".
    await page.locator('[data-part="select-action"]').click();
    await expect.poll(() => page.locator('[data-part="select-action"]').textContent()).toBe("All");
    await page.locator('[data-part="select-action"]').click();
    await expect.poll(() => page.locator('[data-part="select-action"]').textContent()).toBe("UnSelect");
    await screenshot(page, "results-select-all");
    // The listener is set up before the click, because a download that starts at once would
    // otherwise be missed. It resolves on the first download, not on all 8.
    const download = page.waitForEvent("download");
    await page.locator('[data-part="save-bar"] button').click();
    await download;
    await page.waitForSelector("text=Save Photo Success!");
    await page.waitForSelector('[data-part="app-comment"]');
    await screenshot(page, "results-rating");
    // Back closes the sheet (what it does to a pending submit: e2e/results-rating.test.ts).
    await page.goBack();
    await page.waitForSelector('[data-part="app-comment"]', { state: "detached" });
    // The save bar belongs to select mode, so its absence shows that selecting ended as well as
    // the sheet closing.
    await expect.poll(() => page.locator('[data-part="save-bar"]').count()).toBe(0);
  });

  it("opens the viewer at the tapped picture, full screen, and comes back", async () => {
    const { page } = app;
    const { taskId } = await readyTask(["Female#c"], 8);
    await openResults(page, taskId, ["Female#c"]);
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(8);
    // nth counts from zero while the label counts from one: index 2 opens as "3 / 8".
    await tiles(page).nth(2).click();
    await waitForRoute(page, "/had_create_photo_display");
    await expect.poll(() => page.locator('[data-part="page-label"]').textContent()).toBe("3 / 8");
    await screenshot(page, "viewer-en");
    // A tap on the picture switches to full screen, which removes the page label from the DOM.
    await page.locator(".result-display__pager").click();
    await page.waitForSelector('[data-part="page-label"]', { state: "detached" });
    await screenshot(page, "viewer-full-screen");
  });

  it("a regeneration answering 500: the toast, the overlay gone", async () => {
    const { page } = app;
    const ready = await readyTask(["Female#d"], 2, { withModel: true });
    // With a personal model stored, Regenerate takes the place of Select, so the model is kept
    // before the screen opens.
    await keepModel(page, ready);
    await openResults(page, ready.taskId, ["Female#d"]);
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(2);
    await backend.fault({ route: "POST /v1/qor/app-pic/generate", status: 500 });
    await page.locator('[data-part="regenerate"]').click();
    await page.waitForSelector("text=Photo can not Regenerate more.");
    await screenshot(page, "results-regenerate-failed");
    // Read once, without polling: the overlay has to be gone by the time the toast is visible.
    expect(await page.evaluate(() => window.__quorinTest?.dialogs.loading)).toBeUndefined();
  });

  it("the failed page's Re-generate replaces it with the style choice", async () => {
    const { page } = app;
    // The void drops the navigation promise, which evaluate would otherwise wait on; the arrival
    // is awaited by route instead.
    await page.evaluate(() => void window.__quorinTest?.navigator.toNamed("/generate_failed"));
    await waitForRoute(page, "/generate_failed");
    await screenshot(page, "generate-failed-en");
    await page.locator("text=Re-generate").click();
    await waitForRoute(page, "/choose_style");
    const stack = await page.evaluate(() => window.__quorinTest?.navigator.stack.map((r) => r.name));
    expect(stack).not.toContain("/generate_failed");
    // Back leaves the style choice for the page below, not the failed page.
    await page.goBack();
    // The stack was read with the style choice on top, so its second entry from the end is the
    // page that back should uncover.
    await expect.poll(() => topRoute(page)).toBe(stack?.at(-2));
    expect(stack?.at(-2)).toBeDefined();
  });
});

describe("in Arabic", () => {
  it("shows the results screen and the viewer right to left", async () => {
    const app = await openApp(browser);
    try {
      const { page } = app;
      await waitForRoute(page, "/app_intro");
      // setLanguage is called through optional chaining, so without this wait a hook not yet
      // installed would skip the language change silently.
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
      expect(await page.locator(".result-display__pager").getAttribute("dir")).toBe("rtl");
      // Right to left, the next picture comes in from the left: a drag to the right goes on.
      const box = await page.locator(".result-display__pager").boundingBox();
      if (!box) throw new Error("the pager is not on screen");
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 60, y);
      await page.mouse.down();
      // Moving in steps sends intermediate mouse events, so the pager sees a drag and not a jump.
      // On a pager 400 wide the pointer goes from 60 through 200 to 360.
      await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
      await page.mouse.move(box.x + box.width - 40, y, { steps: 5 });
      await page.mouse.up();
      await expect.poll(() => page.locator('[data-part="page-label"]').textContent()).toBe("3 / 6");
      // Polled first, so that exactly one thumbnail is marked before the single read below checks
      // that it is the third, index 2.
      await expect.poll(() => page.locator('[data-part="thumbnail"][data-current="true"]').count()).toBe(1);
      expect(await page.locator('[data-part="thumbnail"]').nth(2).getAttribute("data-current")).toBe("true");
      await screenshot(page, "viewer-ar-swiped");
    } finally {
      await app.close();
    }
  });
});
