/*
 * Drives the whole app in one browser session, from an empty first start through photo checks, a
 * finished task, results, records, language and feedback to a second task. The tests are not
 * independent: the first one opens the app, and the module-level state carries the task id and
 * picture count forward. Each test also ends on the screen where the next one begins. The usual
 * pattern is to script the back end's answer, act on the page, then compare the screen with the
 * stored record and the requests the back end received. Those requests add up over the session, so
 * the expected lists grow from test to test.
 */
import { describe, expect, it } from "vitest";
import { backend, browserSuite, topRoute, waitForRoute } from "./harness";
import { cellCount, creatingDialogShown, pref, toastSays, tr, uploads } from "./pickPhotoFlow";
import {
  addMoreFromResult,
  badge,
  cameraShot,
  checkResult,
  freshLaunch,
  homeRows,
  importPhotos,
  introAndGuideToHome,
  notificationFor,
  notifyMeWhenDone,
  onTop,
  pickCells,
  pictures,
  picturesReady,
  pollOnce,
  pollUntil,
  recordStatus,
  reloadToHome,
  removeCheckedPhoto,
  requests,
  scriptCheck,
  scriptResult,
  shot,
  startFromResult,
  storedRecord,
  styleToGrid,
  submitAndCheck,
  tapHomeStyle,
  tapNotification,
  tiles,
  title,
  waitedTask,
} from "./userRoad";

// One person's road, from a first launch to a second generation, in one session: each step
// is its own test so a failure names the step; each goes on from where the one before left.
// A reload is an app restart: it lands on home, and the same state is one tap away.

const suite = browserSuite();
/**
 * Shared by the tests in order: taskId is set when the task starts, and pictures is read from the
 * finished record, then lowered when one is deleted. Later counts are compared with it, so a step
 * that adds or removes pictures must update it.
 */
const road = { taskId: "", style: "", pictures: 0 };
/**
 * A function rather than a constant, because the app is opened only inside the first test. Running
 * a later test alone ends in this error instead of a confusing null access.
 */
const page = () => {
  if (!suite.app) throw new Error("the journey has not started");
  return suite.app.page;
};

/** Two of the six photos fail the check: the second (face too small) and the fifth (no mouth). */
const failing = { "1": "3", "4": "5" };

/**
 * Gets back to a full selection after a reload. It expects no tips, as an earlier visit closed
 * them, and 8 cells: the seven imports plus the camera shot. Nothing is selected at first, so
 * picking six cells gives a count of 6.
 */
async function toGridWithPhotos(): Promise<void> {
  road.style = await styleToGrid(page(), { tips: false });
  await cellCount(page(), 8);
  await pickCells(page(), [0, 1, 2, 3, 4, 5], 6);
}

describe("the user road", () => {
  it("first launch: intro, agreement, guide, home with the catalogue rows", async () => {
    // Must come before any call of page(), which reads suite.app.
    suite.app = await freshLaunch(suite.browser);
    await introAndGuideToHome(page(), true);
    expect(await homeRows(page())).toBe("Headshot");
    expect(await page().evaluate(() => window.__quorinTest?.preferences.get("is_first_in"))).toBeDefined();
    await shot(page(), "home", "02-home-en");
  });

  it("a style, the rules and tips, the grid: seven imported, one camera shot", async () => {
    road.style = await styleToGrid(page(), { tips: true, shots: true });
    expect(road.style).not.toBe("");
    await importPhotos(page(), pictures(7, "selfie", 11));
    const [camera] = pictures(1, "camera", 40);
    if (!camera) throw new Error("no picture");
    // The shot makes 7 + 1 = 8 cells and is the one photo selected so far.
    await cameraShot(page(), camera, 8, 1);
    // Cell 0 is the camera shot, already selected, so five more picks make 6.
    await pickCells(page(), [1, 2, 3, 4, 5], 6);
    await shot(page(), "grid", "04-grid-en");
  });

  it("Submit: the detecting overlay, two photos fail, the check result page", async () => {
    // Set before Submit so the answer is in place when the upload arrives. The keys are zero-based
    // upload positions, so "1" is the second photo.
    await scriptCheck(failing);
    // The callback runs while the detecting overlay is up; after it the helper waits for the
    // result page, where the overlay is gone.
    await submitAndCheck(page(), "result", () => shot(page(), "detecting"));
    // Six photos less two failures leaves 4 passed. The reasons are compared in page order, with
    // texts from the app's own translations.
    expect(await checkResult(page())).toEqual({
      passed: 4,
      failed: 2,
      reasons: [await tr(page(), "str_face_small"), await tr(page(), "str_no_mouth")],
    });
    expect(await title(page(), "/pick_photo_result")).toBe(await tr(page(), "str_upload_photo_title"));
    await shot(page(), "check-result", "05-check-result-en");
    // One number per upload, holding how many images it carried.
    expect((await uploads()).map((u) => u.images.length)).toEqual([6]);
  });

  it("reload after the upload: home again, the library keeps the imported photos and the shot", async () => {
    await reloadToHome(page());
    // Starts over from home with a new selection, since only the library survives the restart
    // here, not the earlier check result.
    await toGridWithPhotos();
    // The check is asked again for the new upload, with the same two failing.
    await submitAndCheck(page(), "result");
    expect(await checkResult(page())).toMatchObject({ passed: 4, failed: 2 });
    // The abandoned upload stays in the back end's list, so the second one appears after it.
    expect((await uploads()).map((u) => u.images.length)).toEqual([6, 6]);
  });

  it("the check result page: remove one, add two more, start: the creating dialog", async () => {
    // Takes one of the 4 passed photos away, leaving the 3 that the grid must show as selected
    // below.
    await removeCheckedPhoto(page(), 0);
    expect(await requests("/v1/qor/app-pic/delete")).toHaveLength(1);
    await addMoreFromResult(page(), 3);
    // Cells 6 and 7 have not been uploaded yet; 3 kept plus 2 new gives 5 selected.
    await pickCells(page(), [6, 7], 5);
    await submitAndCheck(page(), "result");
    // Passed goes from 3 to 5 while failed stays 2. The new photos continue the task's upload
    // numbering, so neither lands on the scripted positions 1 and 4.
    expect(await checkResult(page())).toMatchObject({ passed: 5, failed: 2 });
    await startFromResult(page());
    road.taskId = await waitedTask(page());
    await shot(page(), "creating", "06-creating-en");
    const sent = await uploads();
    // The third upload carries just the 2 added photos, not the 3 kept ones, and the next check
    // ties it to the task being waited for.
    expect(sent.map((u) => u.images.length)).toEqual([6, 6, 2]);
    expect(sent[2]?.task_id).toBe(road.taskId);
    expect((await requests("/v1/qor/app-create")).length).toBe(1);
    expect(await storedRecord(page(), road.taskId)).toMatchObject({ isTaskTodoFinish: 0, pictures: 0 });
  });

  it("Notify me: home with the running badge; a reload keeps the task running", async () => {
    // Scripted before leaving the dialog, so that no poll can finish the task while this test
    // checks the running state.
    await scriptResult(road.taskId, "pendingForever");
    await notifyMeWhenDone(page());
    await shot(page(), "home-running");
    // Makes sure the back end has really been asked once and answered "still pending" before the
    // app restarts.
    await pollOnce(page(), road.taskId);
    await reloadToHome(page());
    await badge(page(), "task running");
    expect(await pref(page(), "local_waiting_task_id")).toBe(road.taskId);
    expect(await storedRecord(page(), road.taskId)).toMatchObject({ isTaskTodoFinish: 0 });
  });

  it("the back end finishes the task in stages: the style listed without pictures, then done", async () => {
    await scriptResult(road.taskId, "noPictures");
    // The record already has status 0 and no pictures, so the pollUntil below could pass without
    // any answer from the back end. Waiting for a result request first makes sure this stage was
    // asked for.
    await pollOnce(page(), road.taskId);
    await pollUntil(page(), road.taskId, 0, 0);
    await badge(page(), "task running");
    await scriptResult(road.taskId, "doneAtOnce");
    await pollUntil(page(), road.taskId, 1);
    await badge(page(), "task finished");
    await shot(page(), "home-finished");
    // Counts the record's own pictures plus those of its styles. A missing record becomes 0 and
    // fails the next check.
    road.pictures = (await storedRecord(page(), road.taskId))?.pictures ?? 0;
    expect(road.pictures).toBe(8);
  });

  it("the back end's push arrives while on home; a tap opens the results by style", async () => {
    // Matched by payload equal to the task id, so another task's notification would not satisfy
    // it.
    const shown = await notificationFor(page(), road.taskId);
    expect(shown.title).toBe("Your portraits are ready");
    await tapNotification(page(), shown.id);
    await waitForRoute(page(), "/create_photo_display_list");
    await picturesReady(page(), road.pictures);
    expect(await pref(page(), "had_jump_task_id")).toContain(road.taskId);
    expect(await title(page(), "/create_photo_display_list")).toBe("AI photos");
  });

  it("the results by style; select and save; the rating sheet with 4 stars", async () => {
    expect(
      await onTop(page(), "/create_photo_display_list").locator('[data-part="result-section"]').count(),
    ).toBe(1);
    await shot(page(), "results", "07-results-en");
    // With the personal model from this task, Regenerate takes Select's place: a long press selects.
    const results = onTop(page(), "/create_photo_display_list");
    const action = results.locator('[data-part="select-action"]');
    if ((await results.locator('[data-part="regenerate"]').count()) > 0) {
      const box = await tiles(page()).first().boundingBox();
      if (!box) throw new Error("no tile on screen");
      await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page().mouse.down();
      // The button is held until a tile reports itself selected, and released only then, so the
      // press needs no fixed duration.
      await results.locator('[data-part="result-tile"][data-selected="true"]').first().waitFor();
      await page().mouse.up();
    } else {
      await action.click();
    }
    // After a long press the first tile is already selected, so this click brings the count to 2.
    await tiles(page()).nth(1).click();
    await expect
      .poll(() => results.locator('[data-part="result-tile"][data-selected="true"]').count())
      .toBe(2);
    await shot(page(), "results-select");
    // The listener is set up before the click, because a download that starts earlier would be
    // missed. It is awaited only after the click.
    const download = page().waitForEvent("download");
    await results.locator('[data-part="save-bar"] button').click();
    await download;
    await page()
      .getByText(await tr(page(), "str_create_photo_display_save_success"))
      .waitFor();
    const sheet = page().locator('[data-part="app-comment"]');
    await sheet.waitFor();
    await toastSays(page(), await tr(page(), "str_create_photo_display_save_success"));
    await shot(page(), "rating", "08-rating-en");
    await page().locator('[data-star="4"]').click();
    await toastSays(page(), await tr(page(), "str_submit_success"));
    await sheet.waitFor({ state: "detached" });
    // Polled because the event may reach the back end some time after the toast. The exact list
    // asks for a single rating, with the value 4.
    await expect
      .poll(
        async () =>
          ((await backend.analytics("Star_Rate")) as Array<{ properties: { Number: number } }>).map(
            (e) => e.properties.Number,
          ),
        {
          timeout: 30_000,
        },
      )
      .toEqual([4]);
  });

  it("the viewer: swipe to the next picture, delete it; the results and the record keep one less", async () => {
    // Locators are looked up again at each use, so this one still works after the viewer has been
    // opened and closed.
    const results = onTop(page(), "/create_photo_display_list");
    await tiles(page()).nth(0).click();
    await waitForRoute(page(), "/had_create_photo_display");
    const label = () => page().locator('[data-part="page-label"]').textContent();
    await expect.poll(label).toBe(`1 / ${road.pictures}`);
    const pager = page().locator(".result-display__pager");
    const box = await pager.boundingBox();
    if (!box) throw new Error("the pager is not on screen");
    const y = box.y + box.height / 2;
    // A drag from 40 px inside the right edge to 40 px inside the left one. The moves are split
    // into steps so the pager sees a gradual swipe rather than one jump.
    await page().mouse.move(box.x + box.width - 40, y);
    await page().mouse.down();
    await page().mouse.move(box.x + box.width / 2, y, { steps: 5 });
    await page().mouse.move(box.x + 40, y, { steps: 5 });
    await page().mouse.up();
    await expect.poll(label).toBe(`2 / ${road.pictures}`);
    await shot(page(), "viewer", "09-viewer-en");
    await page().getByRole("button", { name: "delete" }).click();
    const reviews = page().locator('[data-part="pic-reviews"]');
    await reviews.waitFor();
    // Deleting goes through the review sheet: a reason chip is chosen and submitted before the
    // picture goes.
    await reviews.locator(".pic-reviews__chip").first().click();
    await reviews.getByText(await tr(page(), "str_submit")).click();
    await reviews.waitFor({ state: "detached" });
    // Lowered before the label is polled. With 8 pictures the label goes from "2 / 8" to "2 / 7":
    // the position stays and the following picture moves into it.
    road.pictures -= 1;
    await expect.poll(label).toBe(`2 / ${road.pictures}`);
    await page().goBack();
    await waitForRoute(page(), "/create_photo_display_list");
    await expect.poll(() => results.locator('[data-part="result-tile"]').count()).toBe(road.pictures);
    expect(await storedRecord(page(), road.taskId)).toMatchObject({
      isTaskTodoFinish: 1,
      pictures: road.pictures,
    });
  });

  it("reload on the results: home, and the same results one tap away", async () => {
    await reloadToHome(page());
    await badge(page(), "records");
    await onTop(page(), "/home").locator('[aria-label="records"]').click();
    await waitForRoute(page(), "/task_record");
    await onTop(page(), "/task_record").locator(`[data-task="${road.taskId}"]`).click();
    await waitForRoute(page(), "/create_photo_display_list");
    // Compared with the lowered count, so a deleted picture that came back after the restart would
    // fail here.
    await expect.poll(() => tiles(page()).count(), { timeout: 20_000 }).toBe(road.pictures);
    expect(await storedRecord(page(), road.taskId)).toMatchObject({
      isTaskTodoFinish: 1,
      pictures: road.pictures,
    });
  });

  it("back to the record list: the task under its day; a reload there keeps it", async () => {
    await page().goBack();
    await waitForRoute(page(), "/task_record");
    const list = onTop(page(), "/task_record");
    expect(await title(page(), "/task_record")).toBe("AI Records");
    const days = list.getByTestId("record-day");
    await expect.poll(() => days.count()).toBe(1);
    expect(await days.first().locator(`[data-task="${road.taskId}"]`).count()).toBe(1);
    // One card in all: the upload abandoned by the first reload has left no record in the list.
    expect(await list.getByTestId("record-card").count()).toBe(1);
    // The card shows at most six pictures, so with 7 left the expected count is min(7, 6) = 6.
    await expect
      .poll(() => list.locator('[data-task] [data-image-state="ready"]').count())
      .toBe(Math.min(road.pictures, 6));
    await shot(page(), "records", "10-records-en");
    await reloadToHome(page());
    await onTop(page(), "/home").locator('[aria-label="records"]').click();
    await waitForRoute(page(), "/task_record");
    await onTop(page(), "/task_record").locator(`[data-task="${road.taskId}"]`).waitFor();
    expect(await onTop(page(), "/task_record").getByTestId("record-card").count()).toBe(1);
    // Returns to home, where the next test looks for the settings button.
    await page().goBack();
    await waitForRoute(page(), "/home");
  });

  it("user centre: switch to Arabic; home mirrored with the catalogue in Arabic; kept over a reload", async () => {
    await onTop(page(), "/home").getByRole("button", { name: "settings" }).click();
    await waitForRoute(page(), "/user_center_pager");
    await shot(page(), "user-center");
    const centre = onTop(page(), "/user_center_pager");
    await centre.locator('[data-row="str_language"] [role="button"]').click();
    await page().locator('[data-language-index="7"]').click();
    await page().getByTestId("dialog-confirm").click();
    // Waits for the Arabic label first, because the direction below is read once and not retried.
    await centre.getByText("اللغة").waitFor();
    expect(await centre.locator('[data-part="page"]').getAttribute("dir")).toBe("rtl");
    await shot(page(), "user-center-ar", "11-user-centre-ar");
    await page().goBack();
    await waitForRoute(page(), "/home");
    await onTop(page(), "/home").locator('[data-testid="home-all"] h2').filter({ hasText: "الكل" }).waitFor();
    // The catalogue comes again in Arabic: row and style names in Arabic script.
    await expect.poll(() => homeRows(page())).toMatch(/^[\u0600-\u06FF\s]+$/);
    const names = await onTop(page(), "/home")
      .locator('[data-testid="home-hot"] [data-testid="style-card"]')
      .allTextContents();
    // Looser than the row title: one Arabic letter per name is enough, so a name with digits or
    // Latin letters in it passes.
    expect(names.every((n) => /[\u0600-\u06FF]/.test(n))).toBe(true);
    await shot(page(), "home-ar", "12-home-ar");
    await reloadToHome(page());
    // The default of -1 keeps "nothing stored" apart from a real index; 7 is the index tapped
    // above.
    expect(
      await page().evaluate(() => window.__quorinTest?.preferences.getInt("app_local_language", -1)),
    ).toBe(7);
    await onTop(page(), "/home").locator('[data-testid="home-all"] h2').filter({ hasText: "الكل" }).waitFor();
    expect(await page().locator(".root-app").getAttribute("dir")).toBe("rtl");
  });

  it("feedback form: sent by the upload channel; About; back home", async () => {
    // Opens the page through the app's navigator instead of taps. The void drops the call's
    // result, so evaluate does not wait on it and the route wait below does.
    await page().evaluate(() => void window.__quorinTest?.navigator.toNamed("/faq_page"));
    await waitForRoute(page(), "/faq_page");
    // The app is still in Arabic, so texts are found through tr rather than written out in
    // English.
    await onTop(page(), "/faq_page")
      .getByText(await tr(page(), "str_feedback"))
      .click();
    await waitForRoute(page(), "/feedback_page");
    const form = onTop(page(), "/feedback_page");
    await form.locator('[data-part="feedback-email"]').fill("road@mail.example.com");
    await form.locator('[data-part="feedback-description"]').fill("The portraits look great, thank you.");
    await shot(page(), "feedback-ar", "13-feedback-ar");
    await form.getByRole("button", { name: await tr(page(), "str_submit") }).click();
    await toastSays(page(), await tr(page(), "str_submit_success"));
    expect(await requests("/uploadfeed")).toHaveLength(1);
    // The form closes itself once sent, leaving the page it was opened from on top.
    expect(await topRoute(page())).toBe("/faq_page");
    await page().goBack();
    await waitForRoute(page(), "/home");

    await onTop(page(), "/home").getByRole("button", { name: "settings" }).click();
    await waitForRoute(page(), "/user_center_pager");
    await onTop(page(), "/user_center_pager").locator('[data-row="str_about"] [role="button"]').click();
    await waitForRoute(page(), "/about_page");
    await onTop(page(), "/about_page").getByTestId("about-version").waitFor();
    await shot(page(), "about-ar");
    await page().goBack();
    await waitForRoute(page(), "/user_center_pager");
    await page().goBack();
    await waitForRoute(page(), "/home");
  });

  it("a second generation with the personal model from a style tap", async () => {
    // The id kept from the first task; the second task's record must name the same one further
    // down.
    const model = await pref(page(), "local_lora_id");
    expect(model).toBeTruthy();
    await tapHomeStyle(page(), 1);
    await creatingDialogShown(page());
    const second = await waitedTask(page());
    // waitedTask accepts any non-empty id, so this guards against reading the first task's id
    // again.
    expect(second).not.toBe(road.taskId);
    const regenerations = (await requests("/v1/qor/app-pic/generate")) as Array<{
      json: { roop_image: string };
    }>;
    // This task goes out as a single generate request, with no photo picking or check before it.
    expect(regenerations).toHaveLength(1);
    expect(await storedRecord(page(), second)).toMatchObject({ isTaskTodoFinish: 0, usedLoraId: model });
    // The first task must still be done after the second has started.
    await recordStatus(page(), road.taskId, 1);
    await shot(page(), "second-generation-ar");
    // Placed last so it covers the errors gathered over the whole session. If the app were unset,
    // the value would be undefined and the check would fail.
    expect(suite.app?.pageErrors).toEqual([]);
  });
});
