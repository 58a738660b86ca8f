import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backend, browserSuite, topRoute } from "./harness";
import { advanceUntil, generation, pref, selectedCount, submit, tr, uploads } from "./pickPhotoFlow";
import { selectAllPictures, storedPictures } from "./resultsSession";
import {
  addMoreFromResult,
  badge,
  cameraShot,
  checkResult,
  freshLaunch,
  importPhotos,
  introAndGuideToHome,
  notifyMeWhenDone,
  openResultsFromBadge,
  pickCells,
  pictures,
  recordStatus,
  removeCheckedPhoto,
  requests,
  resultRequests,
  scriptCheck,
  scriptResult,
  shot,
  startFromResult,
  storedRecord,
  styleToGrid,
} from "./userRoad";

// The user's road again, with one fault of the back end or the phone at each step: an upload
// answered 500, a check that stays empty until the app gives up, Submit while offline, a result
// request that never answers, pictures that answer 404, and a gallery that refuses the save.
// Each ends in its message; the user goes on from where they are, and nothing the app had
// stored is lost on the way.

const suite = browserSuite();
const page = (): Page => {
  if (!suite.app) throw new Error("the journey has not started");
  return suite.app.page;
};
/** The task whose check never answers, and the one that goes on to the end. */
const givenUp = "road-1";
const task = "road-2";

/** Waits for the toast with this text, keeps a picture of it, and lets it go on the page's clock. */
async function message(name: string, key: string): Promise<void> {
  const toast = page()
    .getByTestId("toast")
    .filter({ hasText: await tr(page(), key) });
  await toast.waitFor({ timeout: 30_000 });
  await shot(page(), `fault-${name}`);
  await advanceUntil(page(), toast.waitFor({ state: "detached" }), 500, 10_000);
}

/**
 * Moves the page's clock on a second at a time until `done` holds; what follows on screen is
 * then left to real time, so a toast is not run off before it is seen.
 */
async function advanceUntilTrue(done: () => Promise<boolean>, maxMs = 300_000): Promise<void> {
  for (let moved = 0; !(await done()); moved += 1_000) {
    if (moved >= maxMs) throw new Error(`still waiting after ${maxMs} ms on the page's clock`);
    await page().clock.fastForward(1_000);
  }
}

/** Lets the polling service's timer run its next pass, which asks for the task's result. */
async function timerPass(): Promise<void> {
  const before = await resultRequests(task);
  await advanceUntilTrue(async () => (await resultRequests(task)) > before);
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

/** The grid as the user left it: on top, the same selection, no detecting overlay. */
async function stillOnGrid(selected: number): Promise<void> {
  expect(await topRoute(page())).toBe("/pick_photo");
  await selectedCount(page(), selected);
  expect(await page().getByTestId("photo-detecting").count()).toBe(0);
}

const remote = (paths: readonly string[]) => paths.filter((p) => /^https?:/.test(p));

describe("the user road with a fault at each step", () => {
  it("first launch to the grid: seven imported, one camera shot, six picked", async () => {
    suite.app = await freshLaunch(suite.browser);
    await introAndGuideToHome(page());
    await styleToGrid(page(), { tips: true });
    await importPhotos(page(), pictures(7, "selfie", 11));
    const [camera] = pictures(1, "camera", 40);
    if (!camera) throw new Error("no picture");
    await cameraShot(page(), camera, 8, 1);
    await pickCells(page(), [1, 2, 3, 4, 5], 6);
    expect(await pref(page(), "local_task_id")).toBe("");
  });

  it("the upload answers 500: the failure toast, the selection kept; Submit sends it once more", async () => {
    await backend.fault({ route: "POST /v1/qor/app-pic", status: 500 });
    await submit(page());
    await message("upload-500", "str_photo_upload_fail");
    await stillOnGrid(6);
    expect(await photoLists()).toEqual({ picked: 6, passed: 0, failed: 0 });
    expect(await pref(page(), "local_task_id")).toBe("");
    expect((await uploads()).map((u) => u.images.length)).toEqual([6]);

    // The retry reaches the back end once, as a new task whose check never finds a face.
    await generation({ action: "nextTaskIds", ids: [givenUp, task] });
    await generation({ action: "check", taskId: givenUp, emptyPolls: 40 });
    await submit(page());
    await expect.poll(async () => (await uploads()).length).toBe(2);
    expect(await pref(page(), "local_task_id")).toBe(givenUp);
  });

  it("the check stays empty: 32 asks 5 s apart, then the failure toast and the task id emptied", async () => {
    await advanceUntilTrue(async () => {
      const asked = (await generation({ action: "task", taskId: givenUp })) as { checkPolls: number };
      return asked.checkPolls >= 32;
    });
    await message("check-gave-up", "str_photo_upload_fail");
    expect(await generation({ action: "task", taskId: givenUp })).toMatchObject({ checkPolls: 32 });
    expect(await pref(page(), "local_task_id")).toBe("");
    await stillOnGrid(6);
    expect(await photoLists()).toEqual({ picked: 6, passed: 0, failed: 0 });
    expect(await uploads()).toHaveLength(2);
  });

  it("Submit again: a new task, two photos fail; on the result page one is removed, also on the back end", async () => {
    await scriptCheck({ "1": "3", "4": "5" });
    await submit(page());
    expect(await checkResult(page())).toEqual({
      passed: 4,
      failed: 2,
      reasons: [await tr(page(), "str_face_small"), await tr(page(), "str_no_mouth")],
    });
    // The grid's visit emptied the task id, so each upload so far asked for a new task.
    expect((await uploads()).map((u) => [u.task_id, u.images.length])).toEqual([
      ["", 6],
      ["", 6],
      ["", 6],
    ]);
    expect(await pref(page(), "local_task_id")).toBe(task);
    expect(await photoLists()).toEqual({ picked: 0, passed: 4, failed: 2 });

    await removeCheckedPhoto(page(), 0);
    expect(await generation({ action: "task", taskId: task })).toMatchObject({
      deletedPhotos: [expect.any(String)],
    });
    expect(await photoLists()).toEqual({ picked: 0, passed: 3, failed: 2 });
  });

  it("two photos added, Submit while offline: the network toast, nothing sent; online they go", async () => {
    await addMoreFromResult(page(), 3);
    await pickCells(page(), [6, 7], 5);
    await suite.app?.context.setOffline(true);
    await submit(page());
    await message("submit-offline", "str_net_err");
    await stillOnGrid(5);
    expect(await uploads()).toHaveLength(3);
    expect(await pref(page(), "local_task_id")).toBe(task);
    expect(await photoLists()).toEqual({ picked: 2, passed: 3, failed: 2 });

    await suite.app?.context.setOffline(false);
    await submit(page());
    expect(await checkResult(page())).toMatchObject({ passed: 5, failed: 2 });
    // Only the two new photos, to the same task.
    const last = (await uploads()).at(-1);
    expect([last?.task_id, last?.images.length]).toEqual([task, 2]);
    expect(await photoLists()).toEqual({ picked: 0, passed: 5, failed: 2 });
  });

  it("the task starts; home's result request never answers: the task stays running and polling goes on", async () => {
    await scriptResult(task, "pendingForever");
    await backend.fault({ route: `GET /v1/qor/app-result/${task}`, kind: "hang" });
    await startFromResult(page());
    const created = (await requests("/v1/qor/app-create")).map(
      (r) => (r.json as { task_id: string }).task_id,
    );
    expect(created).toEqual([task]);
    expect(await pref(page(), "local_waiting_task_id")).toBe(task);

    const abandoned = page().waitForEvent("requestfailed", {
      predicate: (r) => r.url().includes(`/v1/qor/app-result/${task}`),
      timeout: 30_000,
    });
    await notifyMeWhenDone(page());
    await expect.poll(() => resultRequests(task)).toBeGreaterThan(0);
    // A request gets a minute for its answer, on the page's clock.
    await page().clock.fastForward(61_000);
    await abandoned;
    await shot(page(), "fault-result-hung");
    expect(await storedRecord(page(), task)).toMatchObject({ isTaskTodoFinish: 0, pictures: 0 });
    await badge(page(), "task running");
    await timerPass();
    expect(await storedRecord(page(), task)).toMatchObject({ isTaskTodoFinish: 0, pictures: 0 });
  });

  it("three pictures answer 404: the network toast, still running; the next pass takes them in", async () => {
    await backend.fault({ route: `GET /files/quorin-${task}-*`, status: 404, times: 3 });
    await scriptResult(task, "doneAtOnce");
    await timerPass();
    await message("pictures-404", "str_net_err");
    await expect.poll(async () => remote(await storedPictures(page(), task)).length).toBe(3);
    // The pictures that did not come keep their addresses in place, for the next pass.
    const stored = await storedPictures(page(), task);
    expect(stored).toHaveLength(8);
    expect(remote(stored.slice(0, 3))).toHaveLength(3);
    expect(await storedRecord(page(), task)).toMatchObject({ isTaskTodoFinish: 0 });
    await badge(page(), "task running");

    await timerPass();
    await recordStatus(page(), task, 1);
    await badge(page(), "task finished");
    expect(remote(await storedPictures(page(), task))).toEqual([]);
  });

  it("the gallery refuses the save: the failure toast, still selecting; saved on the retry, then rated 4", async () => {
    const p = page();
    await openResultsFromBadge(p, 8);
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
    const recordId = await p.evaluate(
      async (id) => (await window.__quorinTest?.repository?.().findByTaskId(id))?.id,
      task,
    );
    expect(await pref(p, "local_task_had_show_comment")).toBe(`,${recordId}`);
    await expect.poll(() => p.locator('[data-part="save-bar"]').count()).toBe(0);
  });

  it("back home, the record list holds the one task with every picture on the phone", async () => {
    const p = page();
    await p.evaluate(() => window.__quorinTest?.navigator.back());
    await badge(p, "records");
    await p.locator('.root-app__page[data-route="/home"] [aria-label="records"]').click();
    await expect.poll(() => p.getByTestId("record-card").count()).toBe(1);
    await shot(p, "fault-records");
    expect(await storedRecord(p, task)).toMatchObject({ isTaskTodoFinish: 1, pictures: 8 });
    expect(remote(await storedPictures(p, task))).toEqual([]);
    expect(await requests("/v1/qor/app-create")).toHaveLength(1);
    expect(suite.app?.pageErrors).toEqual([]);
  });
});
