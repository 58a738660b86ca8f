// The steps of one person's road through the app, shared by the journey and its fault variant:
// each step acts as a person would (taps, the file chooser) and waits for what that person
// would see next. The page's clock is installed before the app loads and flows on its own;
// steps move it on where the app waits on a timer (the guide's pages, the task polling).
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { type AppSession, backend, openApp, screenshot, waitForRoute } from "./harness";
import {
  advanceUntil,
  cellCount,
  creatingDialogShown,
  generation,
  importPhotos,
  type Picture,
  pick,
  pref,
  selectedCount,
  submit,
} from "./pickPhotoFlow";

import { selfies } from "./selfies";

// The journeys upload drawn people, so the portraits made from them (and the README's screens) show faces.
export { importPhotos, pick as pickCells, selfies as pictures };

/** The visible page of a route, to scope locators to the screen on top. */
export const onTop = (page: Page, route: string) =>
  page.locator(`.root-app__page[data-route="${route}"]:not([hidden])`);

/**
 * A screenshot of the step, kept under e2e/artifacts/ as `road-<name>`. With `readme`, and
 * QUORIN_SCREENS naming a folder (`npm run screenshots`), also `<readme>.png` there at the
 * design size and scale 1, for the README.
 */
export async function shot(page: Page, name: string, readme?: string): Promise<string> {
  const screens = process.env.QUORIN_SCREENS;
  if (readme) await settled(page);
  if (readme && screens) await page.screenshot({ path: join(screens, `${readme}.png`), scale: "css" });
  return screenshot(page, `road-${name}`);
}

/**
 * Waits until the screen has come to rest: every picture decoded and no finite animation or
 * transition running (looping ones, like the badge, never end). A screen still moving after
 * 5 s is taken as it is.
 */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        [...document.images].every((img) => img.complete) &&
        document
          .getAnimations()
          .every(
            (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
          ),
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
}

/** A stored record as the repository reads it back. */
export interface StoredRecord {
  readonly taskId: string;
  readonly isTaskTodoFinish: number;
  readonly createStyle: string;
  readonly usedLoraId?: string;
  readonly pictures: number;
}

/** The stored record of a task, or null. */
export function storedRecord(page: Page, taskId: string): Promise<StoredRecord | null> {
  return page.evaluate(async (id) => {
    const record = await window.__quorinTest?.repository?.().findByTaskId(id);
    if (!record) return null;
    const pictures =
      (record.resultPaths?.length ?? 0) +
      (record.styleRecords ?? []).reduce((n, s) => n + (s.resultPaths?.length ?? 0), 0);
    return {
      taskId: record.taskId,
      isTaskTodoFinish: record.isTaskTodoFinish,
      createStyle: record.createStyle,
      usedLoraId: record.usedLoraId,
      pictures,
    };
  }, taskId);
}

/** Waits until the stored record of the task has this status (0 running, 2 partly, 1 done, -1 failed). */
export function recordStatus(page: Page, taskId: string, status: number, timeout = 30_000): Promise<void> {
  return recordIs(page, taskId, { isTaskTodoFinish: status }, timeout);
}

/** Waits until the stored record of the task matches `expected` (status, picture count). */
export async function recordIs(
  page: Page,
  taskId: string,
  expected: Partial<Pick<StoredRecord, "isTaskTodoFinish" | "pictures">>,
  timeout = 30_000,
): Promise<void> {
  let record: StoredRecord | null = null;
  await until(
    async () => {
      record = await storedRecord(page, taskId);
      return (
        record !== null &&
        (expected.isTaskTodoFinish === undefined || record.isTaskTodoFinish === expected.isTaskTodoFinish) &&
        (expected.pictures === undefined || record.pictures === expected.pictures)
      );
    },
    timeout,
    () => `record ${taskId} with ${JSON.stringify(expected)}, last ${JSON.stringify(record)}`,
  );
}

/** Asks `check` every 200 ms until it holds (a repository read or a back-end count, not a page wait). */
async function until(
  check: () => Promise<boolean>,
  timeout: number,
  what: string | (() => string),
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${typeof what === "string" ? what : what()}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The requests the back end kept for a path (matched as a prefix), with method and path. */
export async function requests(
  path: string,
): Promise<Array<{ method: string; path: string; json: unknown }>> {
  return (await backend.received(path)) as Array<{ method: string; path: string; json: unknown }>;
}

/** The task's result requests the back end received. */
export async function resultRequests(taskId: string): Promise<number> {
  return (await requests(`/v1/qor/app-result/${taskId}`)).length;
}

// ---- first launch -------------------------------------------------------------------------

/** A fresh app (empty storage) with the page's clock installed, at the intro. */
export async function freshLaunch(browser: Browser): Promise<AppSession> {
  const app = await openApp(browser, { clock: true, permissions: ["notifications"] });
  await waitForRoute(app.page, "/app_intro", 20_000);
  await app.page.waitForFunction(() => window.__quorinTest?.repository !== undefined);
  return app;
}

/** Ticks the agreement, taps Start and walks the guide's four pages to home. */
export async function introAndGuideToHome(page: Page, shots = false): Promise<void> {
  const intro = onTop(page, "/app_intro");
  if (shots) await shot(page, "intro", "01-intro-en");
  await intro.getByTestId("intro-agree").click();
  await intro.locator(".quorin-gradient-button").click();
  await waitForRoute(page, "/guide_view_page");
  const guide = onTop(page, "/guide_view_page");
  // The first page waits for its clip; the pages then turn on the page's clock.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="guide-video"]');
    return (video !== null && video.readyState >= 3) || document.querySelector(".guide__picture") !== null;
  });
  if (shots) await shot(page, "guide");
  // Only the last page shows Next. Waiting for each page in turn can miss one: the clock may
  // be carried past a page before its wait has seen it.
  const nextButton = guide.locator(".quorin-gradient-button");
  await advanceUntil(page, nextButton.waitFor(), 200, 30_000);
  await nextButton.click();
  await waitForRoute(page, "/home");
  await homeRows(page);
}

/** Waits until home shows its catalogue rows; returns the hot row's title. */
export async function homeRows(page: Page): Promise<string> {
  const home = onTop(page, "/home");
  await home.locator('[data-testid="home-hot"] [data-testid="style-card"]').first().waitFor();
  return (await home.locator('[data-testid="home-hot"] h2').textContent()) ?? "";
}

// ---- the way to a task -----------------------------------------------------------------------

/** Taps a style card on home (the first of the hot row unless told), as a person picks a style. */
export async function tapHomeStyle(page: Page, index = 0): Promise<void> {
  await onTop(page, "/home")
    .locator('[data-testid="home-hot"] [data-testid="style-card"] [role="button"]')
    .nth(index)
    .click();
}

/**
 * A style on home, the photo rules (with their first-upload tips on the first visit, closed),
 * Next: the photo grid (its authorise view until the library was granted). Returns the style
 * the app stored for the task.
 */
export async function styleToGrid(page: Page, options: { tips: boolean; shots?: boolean }): Promise<string> {
  await tapHomeStyle(page);
  await waitForRoute(page, "/pick_owner_photo");
  const rules = onTop(page, "/pick_owner_photo");
  await rules.getByTestId("owner-photo-next").waitFor();
  if (options.tips) {
    const tips = page.getByTestId("first-upload-tips");
    await tips.waitFor();
    if (options.shots) await shot(page, "rules-tips", "03-rules-tips-en");
    await page.getByTestId("first-tips-close").click();
    await tips.waitFor({ state: "detached" });
    if (options.shots) await shot(page, "rules");
  }
  await rules.getByTestId("owner-photo-next").click();
  await waitForRoute(page, "/pick_photo");
  return (await pref(page, "local_select_style")) ?? "";
}

const grid = (page: Page) => onTop(page, "/pick_photo");

/** Takes a photo with the camera stand-in (the capture input); it lands first and is selected. */
export async function cameraShot(page: Page, file: Picture, cellsAfter: number, selectedAfter: number) {
  const chooser = page.waitForEvent("filechooser");
  await grid(page).getByTestId("camera-tile").click();
  await (await chooser).setFiles(file);
  await cellCount(page, cellsAfter);
  await selectedCount(page, selectedAfter);
}

/**
 * The check the back end answers for the next uploads: reason codes ("1" to "7") by the photo's
 * index in the task (upload order, counted over all uploads of the task).
 */
export function scriptCheck(reasons: Record<string, string> = {}): Promise<unknown> {
  return generation({ action: "check", reasons });
}

/** Submit; waits for the detecting overlay, then for where the check leads. */
export async function submitAndCheck(
  page: Page,
  expect: "task" | "result",
  onOverlay?: () => Promise<unknown>,
): Promise<void> {
  await submit(page);
  await page.getByTestId("photo-detecting").waitFor({ timeout: 30_000 });
  await onOverlay?.();
  if (expect === "task") {
    await creatingDialogShown(page);
    return;
  }
  await waitForRoute(page, "/pick_photo_result", 60_000);
  await page.getByTestId("photo-detecting").waitFor({ state: "detached" });
}

const resultPage = (page: Page) => onTop(page, "/pick_photo_result");

/** The check result page's counts: photos that passed (kept) and those that failed, with their reasons. */
export async function checkResult(
  page: Page,
): Promise<{ passed: number; failed: number; reasons: string[] }> {
  const result = resultPage(page);
  await result.getByTestId("conforming-grid").waitFor();
  return {
    passed: await result.getByTestId("conforming-photo").count(),
    failed: await result.getByTestId("non-conforming-photo").count(),
    reasons: await result.getByTestId("reason").allTextContents(),
  };
}

/** Removes the n-th passed photo on the check result page; waits until it has gone. */
export async function removeCheckedPhoto(page: Page, index: number): Promise<void> {
  const result = resultPage(page);
  const before = await result.getByTestId("conforming-photo").count();
  await result.getByTestId("conforming-photo").nth(index).getByRole("button", { name: "delete" }).click();
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll(
        '.root-app__page[data-route="/pick_photo_result"]:not([hidden]) [data-testid="conforming-photo"]',
      ).length === n,
    before - 1,
  );
}

/** The add tile of the check result page: back to the grid with the kept photos selected. */
export async function addMoreFromResult(page: Page, kept: number): Promise<void> {
  await resultPage(page).getByTestId("add-tile").click();
  await waitForRoute(page, "/pick_photo");
  await selectedCount(page, kept);
}

/** "Start generate" on the check result page: the task starts and the creating dialog shows. */
export async function startFromResult(page: Page): Promise<void> {
  await resultPage(page).locator('[data-testid="start-generate"][data-enabled="true"]').click();
  await creatingDialogShown(page);
}

/** The task the user now waits for, once the creating dialog shows. */
export async function waitedTask(page: Page): Promise<string> {
  await page.waitForFunction(
    () => (window.__quorinTest?.prefs?.getString("local_waiting_task_id") ?? "") !== "",
  );
  return (await pref(page, "local_waiting_task_id")) ?? "";
}

/** "Notify me when done" on the creating dialog: home, with the running badge. */
export async function notifyMeWhenDone(page: Page): Promise<void> {
  const dialog = page.getByTestId("upload-and-create");
  const leave = dialog.getByTestId("creating-leave");
  const label = await page.evaluate(() => window.__quorinTest?.tr("str_create_photo_end"));
  if ((await leave.textContent())?.trim() !== label)
    throw new Error(`the creating dialog offers no "${label}"`);
  await leave.click();
  await dialog.waitFor({ state: "detached" });
  await waitForRoute(page, "/home");
  await badge(page, "task running");
}

// ---- the task on the back end ----------------------------------------------------------------

/** Waits for the home badge with this label ("task running", "task finished", "task failed", "records"). */
export async function badge(page: Page, label: string, timeout = 30_000): Promise<void> {
  await onTop(page, "/home").locator(`[aria-label="${label}"]`).waitFor({ timeout });
}

/** The stages the back end answers the task's result requests with, one per request. */
export function scriptResult(taskId: string, stages: unknown): Promise<unknown> {
  return generation({ action: "result", taskId, stages });
}

/**
 * One pass of the app's polling service now (what its 45 s timer and home's resume start),
 * then waits until the stored record of the task has `status` (and `pictures`, when given).
 */
export async function pollUntil(
  page: Page,
  taskId: string,
  status: number,
  pictures?: number,
): Promise<void> {
  await page.evaluate(() => window.__quorinTest?.pollTasks?.());
  await recordIs(page, taskId, { isTaskTodoFinish: status, pictures });
}

/** One pass of the polling service; returns once the back end was asked for the task's result. */
export async function pollOnce(page: Page, taskId: string): Promise<void> {
  const before = await resultRequests(taskId);
  await page.evaluate(() => window.__quorinTest?.pollTasks?.());
  await until(async () => (await resultRequests(taskId)) > before, 15_000, `a result request of ${taskId}`);
}

/** Finishes the task through the back end: done at the next request, after the next poll. */
export async function finishTask(page: Page, taskId: string): Promise<void> {
  await scriptResult(taskId, "doneAtOnce");
  await pollUntil(page, taskId, 1);
}

/** A local notification the app showed. */
export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload?: string;
}

/** Waits until the app shows a notification naming the task (its payload); returns it. */
export async function notificationFor(page: Page, taskId: string): Promise<ShownNotification> {
  let found: ShownNotification | undefined;
  await until(
    async () => {
      const shown = (await page.evaluate(() => [...(window.__quorinTest?.notifications?.() ?? [])])) as
        | ShownNotification[]
        | undefined;
      found = shown?.find((n) => n.payload === taskId);
      return found !== undefined;
    },
    20_000,
    `a notification for ${taskId}`,
  );
  if (!found) throw new Error(`no notification for ${taskId}`);
  return found;
}

/** Taps a shown notification, as the system would hand the tap to the app. */
export async function tapNotification(page: Page, id: number): Promise<void> {
  const tapped = await page.evaluate((n) => window.__quorinTest?.tapNotification?.(n), id);
  if (!tapped) throw new Error(`notification ${id} is not shown`);
}

// ---- results ---------------------------------------------------------------------------------

export const tiles = (page: Page) =>
  onTop(page, "/create_photo_display_list").locator('[data-part="result-tile"]');

/** Taps the finished badge on home: the task's results, with `pictures` tiles shown. */
export async function openResultsFromBadge(page: Page, pictures: number): Promise<void> {
  await onTop(page, "/home").locator('[aria-label="task finished"]').click();
  await waitForRoute(page, "/create_photo_display_list");
  await picturesReady(page, pictures);
}

/** Waits until the results on top show exactly `pictures` tiles with their pictures. */
export async function picturesReady(page: Page, pictures: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll(
        '.root-app__page[data-route="/create_photo_display_list"]:not([hidden]) [data-part="result-tile"] [data-image-state="ready"]',
      ).length === n,
    pictures,
    { timeout: 30_000 },
  );
}

/** The title in the app bar of the screen on top. */
export async function title(page: Page, route: string): Promise<string> {
  return (await onTop(page, route).locator('[data-part="app-bar-title"]').first().textContent()) ?? "";
}

/** Reloads the page (an app restart) and waits until start-up has run and home is on top. */
export async function reloadToHome(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector("html[data-startup='done']", { state: "attached", timeout: 30_000 });
  await waitForRoute(page, "/home", 20_000);
  await homeRows(page);
}
