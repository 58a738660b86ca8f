import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AppSession,
  backend,
  browserSuite,
  openApp,
  screenshot,
  topRoute,
  waitForRoute,
} from "./harness";
import {
  advanceUntil,
  cellCount,
  generation,
  pick,
  pictures,
  pref,
  selectedCount,
  submit,
  tr,
  uploads,
} from "./pickPhotoFlow";
import { picturesShown, resultRequests, selectAllPictures, storedPictures } from "./resultsSession";

// The user's road from a first launch to a rated result, with one fault of the back end or the
// phone at each step: an upload answered 500, a check that stays empty until the app gives up,
// Submit while offline, a result request that never answers, pictures that answer 404, and a
// gallery that refuses the save. Each ends in its message; the user retries from where they
// are, and nothing the app had stored is lost on the way.

const suite = browserSuite();
let app: AppSession;

const page = (): Page => app.page;
const home = '.root-app__page[data-route="/home"]';
const result = '.root-app__page[data-route="/pick_photo_result"]:not([hidden])';
const grid = '.root-app__page[data-route="/pick_photo"]:not([hidden])';
const firstTask = "road-1";
const task = "road-2";

/** Waits for the toast with this text, keeps a picture of it, and lets it go on the page's clock. */
async function message(name: string, key: string, timeout = 30_000): Promise<void> {
  const toast = page()
    .getByTestId("toast")
    .filter({ hasText: await tr(page(), key) });
  await toast.waitFor({ timeout });
  await screenshot(page(), `road-fault-${name}`);
  await advanceUntil(page(), toast.waitFor({ state: "detached" }), 500, 10_000);
}

/**
 * Moves the page's clock on a second at a time until `done` holds. Whatever follows on screen
 * is then left to real time, so a toast is not run off before it is seen.
 */
async function advanceUntilTrue(done: () => Promise<boolean>, maxMs = 300_000): Promise<void> {
  for (let moved = 0; !(await done()); moved += 1_000) {
    if (moved >= maxMs) throw new Error(`still waiting after ${maxMs} ms on the page's clock`);
    await page().clock.fastForward(1_000);
  }
}

/** The toast with this text, once it shows. */
async function toastShows(key: string, timeout: number): Promise<void> {
  await page()
    .getByTestId("toast")
    .filter({ hasText: await tr(page(), key) })
    .waitFor({ timeout });
}

/** The creation flow's photo lists as the app-wide service holds them. */
function photoLists(): Promise<{ picked: number; passed: number; failed: number }> {
  return page().evaluate(() => {
    const service = window.__quorinTest?.service?.();
    if (!service) throw new Error("no test hook");
    return {
      picked: service.pickedPhotos.length,
      passed: service.conformingPhotos.length,
      failed: service.nonConformingPhotos.length,
    };
  });
}

interface StoredRecord {
  id: number;
  isTaskTodoFinish: number;
  resultPaths?: string[];
}

function storedRecord(taskId: string): Promise<StoredRecord | undefined> {
  return page().evaluate(async (id) => {
    const record = await window.__quorinTest?.repository?.().findByTaskId(id);
    return record
      ? { id: record.id, isTaskTodoFinish: record.isTaskTodoFinish, resultPaths: record.resultPaths }
      : undefined;
  }, taskId);
}

async function taskOnBackend(taskId: string): Promise<{ checkPolls: number; deletedPhotos: string[] }> {
  return (await generation({ action: "task", taskId })) as { checkPolls: number; deletedPhotos: string[] };
}

async function created(): Promise<number> {
  return ((await backend.received("/v1/qor/app-create")) as unknown[]).length;
}

const remote = (paths: readonly string[]) => paths.filter((p) => /^https?:/.test(p));

/** One polling pass, as the home page's badge starts it. */
function pollPass(): Promise<void> {
  return page().evaluate(() => window.__quorinTest?.pollTasks?.());
}

async function badge(label: string): Promise<void> {
  await page().locator(`${home} [aria-label="${label}"]`).waitFor({ timeout: 20_000 });
}

describe("the user's road with a fault at each step", () => {
  it("first launch, intro and guide, a style from home, its rules, eight photos imported, six picked", async () => {
    await backend.reset();
    app = await openApp(suite.browser);
    suite.app = app;
    const p = page();
    // Every timer the app sets from here on runs on the test's clock, which otherwise keeps time.
    await p.clock.install();
    await waitForRoute(p, "/app_intro");
    await p.locator('[data-testid="intro-agree"]').click();
    await p.locator('.root-app__page[data-route="/app_intro"] .quorin-gradient-button').click();
    await waitForRoute(p, "/guide_view_page");
    const next = p.locator('.root-app__page[data-route="/guide_view_page"] .quorin-gradient-button');
    await advanceUntil(p, next.waitFor(), 200, 30_000);
    await next.click();
    await waitForRoute(p, "/home");

    await p
      .locator(`${home} [data-testid="home-hot"] [data-testid="style-card"] [role="button"]`)
      .first()
      .click();
    await waitForRoute(p, "/pick_owner_photo");
    await p.getByTestId("first-tips-close").click();
    await p.getByTestId("owner-photo-next").click();
    await waitForRoute(p, "/pick_photo");
    const chooser = p.waitForEvent("filechooser");
    await p.locator(`${grid} [data-testid="authorize"]`).click();
    await (await chooser).setFiles(pictures(8, "road"));
    await cellCount(p, 8);
    await pick(p, [0, 1, 2, 3, 4, 5], 6);
    expect(await pref(p, "local_task_id")).toBe("");
  });

  it("the upload answers 500: the failure toast, the selection kept; Submit sends it once more", async () => {
    const p = page();
    await backend.fault({ route: "POST /v1/qor/app-pic", status: 500 });
    await submit(p);
    await message("upload-500", "str_photo_upload_fail");
    expect(await topRoute(p)).toBe("/pick_photo");
    await selectedCount(p, 6);
    expect(await photoLists()).toEqual({ picked: 6, passed: 0, failed: 0 });
    expect(await pref(p, "local_task_id")).toBe("");
    const sent = await uploads();
    expect(sent.map((u) => u.images.length)).toEqual([6]);

    // The retry reaches the back end once, as a new task; its check never finds a face.
    await generation({ action: "nextTaskIds", ids: [firstTask, task] });
    await generation({ action: "check", taskId: firstTask, emptyPolls: 40 });
    await submit(p);
    await expect.poll(async () => (await uploads()).length).toBe(2);
    expect(await pref(p, "local_task_id")).toBe(firstTask);
  });

  it("the check stays empty: 32 asks 5 s apart, then the failure toast and a fresh task id", async () => {
    const p = page();
    await advanceUntilTrue(async () => (await taskOnBackend(firstTask)).checkPolls >= 32);
    await message("check-gave-up", "str_photo_upload_fail");
    expect((await taskOnBackend(firstTask)).checkPolls).toBe(32);
    expect(await pref(p, "local_task_id")).toBe("");
    expect(await topRoute(p)).toBe("/pick_photo");
    await selectedCount(p, 6);
    expect(await photoLists()).toEqual({ picked: 6, passed: 0, failed: 0 });
    expect(await uploads()).toHaveLength(2);
  });

  it("Submit again: two photos fail the check; the result page; one removed on the back end too", async () => {
    const p = page();
    await generation({ action: "check", taskId: task, reasons: { "0": "3", "1": "7" } });
    await submit(p);
    await waitForRoute(p, "/pick_photo_result", 30_000);
    const sent = await uploads();
    // The grid's visit emptied the task id: every upload so far asked for a new task.
    expect(sent.map((u) => [u.task_id, u.images.length])).toEqual([
      ["", 6],
      ["", 6],
      ["", 6],
    ]);
    expect(await pref(p, "local_task_id")).toBe(task);
    await p.locator(`${result} [data-testid="conforming-photo"]`).nth(3).waitFor();
    expect(await p.locator(`${result} [data-testid="reason"]`).allTextContents()).toEqual([
      await tr(p, "str_face_small"),
      await tr(p, "str_subject_on_edge"),
    ]);
    expect(await photoLists()).toEqual({ picked: 0, passed: 4, failed: 2 });

    await p.locator(`${result} [data-testid="conforming-photo"] [aria-label="delete"]`).first().click();
    await expect.poll(() => p.locator(`${result} [data-testid="conforming-photo"]`).count()).toBe(3);
    expect((await taskOnBackend(task)).deletedPhotos).toHaveLength(1);
    expect(await photoLists()).toEqual({ picked: 0, passed: 3, failed: 2 });
    await screenshot(p, "road-fault-check-result");
  });

  it("two photos added, Submit while offline: the network toast, nothing sent; online it goes", async () => {
    const p = page();
    await p.locator(`${result} [data-testid="add-tile"]`).click();
    await waitForRoute(p, "/pick_photo");
    await selectedCount(p, 3);
    await pick(p, [6, 7], 5);

    await app.context.setOffline(true);
    await submit(p);
    await message("submit-offline", "str_net_err");
    expect(await uploads()).toHaveLength(3);
    expect(await topRoute(p)).toBe("/pick_photo");
    await selectedCount(p, 5);
    expect(await pref(p, "local_task_id")).toBe(task);
    expect(await photoLists()).toEqual({ picked: 2, passed: 3, failed: 2 });

    await app.context.setOffline(false);
    await submit(p);
    await waitForRoute(p, "/pick_photo_result", 30_000);
    const last = (await uploads()).at(-1);
    expect([last?.task_id, last?.images.length]).toEqual([task, 2]);
    await expect.poll(() => p.locator(`${result} [data-testid="conforming-photo"]`).count()).toBe(5);
    expect(await photoLists()).toEqual({ picked: 0, passed: 5, failed: 2 });
  });

  it("the task starts; home waits on a result request that never answers, and keeps the task running", async () => {
    const p = page();
    await generation({ action: "result", taskId: task, stages: [{ kind: "pending" }, { kind: "done" }] });
    await backend.fault({ route: `GET /v1/qor/app-result/${task}`, kind: "hang" });
    await p.locator(`${result} [data-testid="start-generate"]`).click();
    await p.getByTestId("upload-and-create").waitFor({ timeout: 30_000 });
    expect(await created()).toBe(1);
    expect(await pref(p, "local_waiting_task_id")).toBe(task);

    const abandoned = p.waitForEvent("requestfailed", {
      predicate: (r) => r.url().includes(`/v1/qor/app-result/${task}`),
      timeout: 30_000,
    });
    await p.getByTestId("creating-leave").click();
    await waitForRoute(p, "/home");
    await badge("task running");
    await expect.poll(() => resultRequests(task)).toBeGreaterThan(0);
    // A request gets a minute for its answer, on the page's clock.
    await p.clock.fastForward(61_000);
    await abandoned;
    await screenshot(p, "road-fault-result-hung");
    expect(await storedRecord(task)).toMatchObject({ isTaskTodoFinish: 0, resultPaths: [] });
    await badge("task running");
  });

  it("three pictures answer 404: the network toast, the task still running; the next pass takes them in", async () => {
    const p = page();
    await backend.fault({ route: `GET /files/quorin-${task}-*`, status: 404, times: 3 });
    const warned = toastShows("str_net_err", 60_000);
    for (let pass = 0; pass < 3 && (await storedPictures(p, task)).length === 0; pass++) await pollPass();
    await warned;
    await message("pictures-404", "str_net_err");
    const stored = await storedPictures(p, task);
    expect([stored.length, remote(stored).length]).toEqual([8, 3]);
    expect((await storedRecord(task))?.isTaskTodoFinish).toBe(0);
    await badge("task running");

    await pollPass();
    await badge("task finished");
    const done = await storedPictures(p, task);
    expect([done.length, remote(done).length]).toEqual([8, 0]);
    expect((await storedRecord(task))?.isTaskTodoFinish).toBe(1);
  });

  it("the gallery refuses the save: the failure toast, still selecting; saved on the retry, then rated 4", async () => {
    const p = page();
    await p.locator(`${home} [aria-label="task finished"]`).click();
    await waitForRoute(p, "/create_photo_display_list");
    await picturesShown(p, 8);
    const downloads: string[] = [];
    p.on("download", (d) => downloads.push(d.suggestedFilename()));

    await p.evaluate(() => window.__quorinTest?.galleryRefuses?.(true));
    await selectAllPictures(p);
    const save = p.locator('[data-part="save-bar"] button');
    await save.click();
    await message("save-refused", "str_create_photo_display_save_fail");
    expect(await p.locator('[data-part="save-bar"]').count()).toBe(1);
    expect(await p.locator('[data-part="app-comment"]').count()).toBe(0);
    expect(downloads).toEqual([]);

    await p.evaluate(() => window.__quorinTest?.galleryRefuses?.(false));
    await save.click();
    await p.waitForSelector('[data-part="app-comment"]', { timeout: 30_000 });
    expect(downloads).toHaveLength(8);
    await p.locator('[data-star="4"]').click();
    await p.waitForSelector('[data-part="app-comment"]', { state: "detached" });
    const record = await storedRecord(task);
    expect(await pref(p, "local_task_had_show_comment")).toBe(`,${record?.id}`);
    await expect.poll(() => p.locator('[data-part="save-bar"]').count()).toBe(0);
  });

  it("back home the record list holds the one task, with every picture on the phone", async () => {
    const p = page();
    await p.evaluate(() => window.__quorinTest?.navigator.back());
    await waitForRoute(p, "/home");
    await badge("records");
    await p.locator(`${home} [aria-label="records"]`).click();
    await waitForRoute(p, "/task_record");
    await expect.poll(() => p.getByTestId("record-card").count()).toBe(1);
    await screenshot(p, "road-fault-records");
    expect(remote(await storedPictures(p, task))).toEqual([]);
    expect(await created()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
