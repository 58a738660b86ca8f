/*
 * Covers two other ways into a task: photos taken with the camera tile, and a stored personal
 * model that makes the photo pages unnecessary. The first test imports three pictures, adds two
 * shots through the file chooser and then reopens the picker to see what the library kept. The
 * second readies a model on the back end, writes it into the app's preferences and follows the
 * request, the waiting id and the stored record that a style tap leaves behind. Each test resets
 * the back end and opens an app of its own.
 */
import { describe, expect, it } from "vitest";
import { backend, browserSuite, screenshot, topRoute, waitForRoute } from "./harness";
import {
  cellCount,
  creatingDialogShown,
  generation,
  gridWith,
  pictures,
  pref,
  readyApp,
  selectedCount,
} from "./pickPhotoFlow";

// The camera shot through the browser's capture input, saved into the library's "Camera"
// album and selected; and the personal model, with which a style tap starts a task at once.

const suite = browserSuite();

describe("camera and personal model", () => {
  it("the camera shot is saved into the library, lands first and is selected once", async () => {
    await backend.reset();
    suite.app = await readyApp(suite.browser);
    const { page } = suite.app;
    await gridWith(page, pictures(3, "library", 60));
    // A locator is resolved anew at each use, so this one still works after the picker has been
    // left and opened again below.
    const grid = page.locator('.root-app__page[data-route="/pick_photo"]:not([hidden])');

    // The wait is registered before the click; the chooser's event could otherwise fire with
    // nobody listening.
    const chooser = page.waitForEvent("filechooser");
    await grid.getByTestId("camera-tile").click();
    const fileChooser = await chooser;
    // Checks that the attribute is present, whatever its value: a missing one reads as null.
    expect(await fileChooser.element().getAttribute("capture")).not.toBeNull();
    const [shot] = pictures(1, "camera_shot", 70);
    if (!shot) throw new Error("no shot");
    await fileChooser.setFiles(shot);

    // Three imported pictures and one shot make four cells. The checks below show that one photo
    // is selected and that it is the first cell.
    await cellCount(page, 4);
    await selectedCount(page, 1);
    const firstCell = grid.getByTestId("photo-cell").first();
    expect(await firstCell.locator('[data-status="PPMediumStatus.selected"]').count()).toBe(1);
    await screenshot(page, "pick-photo-camera-shot");

    // A second shot is selected too; the first stays selected.
    const again = page.waitForEvent("filechooser");
    await grid.getByTestId("camera-tile").click();
    const [second] = pictures(1, "camera_shot_b", 80);
    if (!second) throw new Error("no shot");
    await (await again).setFiles(second);
    await cellCount(page, 5);
    await selectedCount(page, 2);

    // The library keeps both in its "Camera" album, which the menu offers on the next visit.
    await page.evaluate(() => window.__quorinTest?.navigator.back());
    await waitForRoute(page, "/app_intro");
    // `void` keeps the navigation's promise out of the result, so `evaluate` returns at once and
    // the route is awaited separately.
    await page.evaluate(() => void window.__quorinTest?.navigator.toNamed("/pick_photo"));
    await waitForRoute(page, "/pick_photo");
    await cellCount(page, 5);
    await grid.getByTestId("album-button").click();
    const entries = page.getByTestId("album-entry");
    await entries.first().waitFor();
    await screenshot(page, "pick-photo-albums-after-camera");
    // The order and the exact text count, with two spaces before the number. The five under "All"
    // are the two shots and the three imports.
    expect(await entries.allTextContents()).toEqual(["All  (5)", "Camera  (2)", "Imported  (3)"]);
    await page.keyboard.press("Escape");
    expect(suite.app.pageErrors).toEqual([]);
  }, 90_000);

  it("with a personal model a style tap starts a task at once, without the photo pages", async () => {
    await suite.app?.close();
    // The reset comes before the model is readied, as it clears the back end's values. It also
    // empties the received requests, so the list read below holds this test's alone.
    await backend.reset();
    const ready = (await generation({ action: "readyTask", styles: ["Female#a"], withModel: true })) as {
      loraId: string;
      loraPic: string;
    };
    suite.app = await readyApp(suite.browser);
    const { page } = suite.app;
    // The preferences are written before the style page opens, so the model is known by the time a
    // card is tapped.
    await page.evaluate(({ loraId, loraPic }) => {
      window.__quorinTest?.prefs?.setString("local_lora_id", loraId);
      window.__quorinTest?.prefs?.setString("local_lora_image", loraPic);
    }, ready);
    await page.evaluate(() => void window.__quorinTest?.navigator.toNamed("/choose_style"));
    await waitForRoute(page, "/choose_style");
    const card = page.locator('section[data-route="/choose_style"] [data-part="style-card"]').first();
    await card.click();
    await creatingDialogShown(page);
    await screenshot(page, "choose-style-model-start");
    expect(await topRoute(page)).toBe("/choose_style");
    const regenerations = (await backend.received("/v1/qor/app-pic/generate")) as Array<{
      json: { roop_image: string };
    }>;
    // Comparing the whole list proves both that the model's picture was sent and that one tap made
    // exactly one request.
    expect(regenerations.map((r) => r.json.roop_image)).toEqual([ready.loraPic]);
    const waiting = await pref(page, "local_waiting_task_id");
    expect(waiting).toBeTruthy();
    // Yields null when there is no record or it names no model, so either case fails the
    // comparison with the model's id.
    const record = await page.evaluate(
      async (taskId) => (await window.__quorinTest?.repository?.().findByTaskId(taskId))?.usedLoraId ?? null,
      waiting ?? "",
    );
    expect(record).toBe(ready.loraId);
    expect(suite.app.pageErrors).toEqual([]);
  }, 60_000);
});
