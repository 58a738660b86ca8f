/*
 * Walks the running app from the style list to a created task, once per language, taking
 * screenshots on the way. One browser serves both languages, while each language opens an app
 * session of its own. The single test is a chain in which steps wait for the route, element or
 * count that the next one acts on, so their order matters. It ends on the stored task id and on
 * the page having thrown no errors.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { imageFixtures } from "../src/pipeline/images/imageFixtures";
import {
  type AppSession,
  backend,
  launchBrowser,
  screenshot,
  waitForRoute,
  waitForStylePictures,
} from "./harness";
import { readyApp } from "./pickPhotoFlow";

// The way to a task as a user walks it: a style, the photo rules with the first-upload tips,
// the photo grid's authorise view, pictures imported through the file chooser, five picked,
// Submit, and the creating dialog once the check passed.

let browser: Browser;

beforeAll(async () => {
  // A worker's back end outlives its files: a personal model trained by an earlier file would
  // reach this one through the start-up's user information refresh.
  await backend.reset();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Runs even when the launch in beforeAll failed; browser is then undefined and there is nothing
  // to close.
  await browser?.close();
});

/**
 * Six files, one more than the test picks, so a grid that selected everything would not pass for
 * five. The seed i + 1 runs from 1 to 6 and gives each picture its own noise.
 */
const pictures = Array.from({ length: 6 }, (_, i) => ({
  name: `selfie_${i + 1}.jpg`,
  mimeType: "image/jpeg",
  buffer: Buffer.from(imageFixtures.noiseJpeg(640, 640, 92, i + 1)),
}));

describe.each([
  { name: "English", index: 1, code: "en", dir: "ltr", authorize: "Authorize" },
  { name: "Arabic", index: 7, code: "ar", dir: "rtl", authorize: "السماح" },
] as const)("in $name", ({ index, code, authorize }) => {
  let app: AppSession;

  beforeAll(async () => {
    app = await readyApp(browser);
    // The index goes in as an argument because the function runs in the page and cannot see this
    // file's variables.
    await app.page.evaluate((i) => window.__quorinTest?.setLanguage(i), index);
  });

  afterAll(async () => {
    await app?.close();
  });

  it("style, rules and tips, authorise and import, pick five, Submit: the task is created", async () => {
    const { page } = app;
    // void drops what toNamed returns, so evaluate does not wait on it; the route wait below tells
    // when the screen is up.
    await page.evaluate(() => void window.__quorinTest?.navigator.toNamed("/choose_style"));
    await waitForRoute(page, "/choose_style");
    const card = page.locator('section[data-route="/choose_style"] [data-part="style-card"]').first();
    await card.waitFor();
    await waitForStylePictures(page, 'section[data-route="/choose_style"]', 4);
    await screenshot(page, `choose-style-${code}`);

    await card.click();
    await waitForRoute(page, "/pick_owner_photo");
    await page.getByTestId("first-upload-tips").waitFor();
    await screenshot(page, `pick-owner-photo-tips-${code}`);
    await page.getByTestId("first-tips-close").click();
    await page.getByTestId("first-upload-tips").waitFor({ state: "detached" });
    await screenshot(page, `pick-owner-photo-${code}`);

    await page.getByTestId("owner-photo-next").click();
    await waitForRoute(page, "/pick_photo");
    await page.getByTestId("authorise-view").waitFor();
    expect((await page.getByTestId("authorize").textContent())?.trim()).toBe(authorize);
    await screenshot(page, `pick-photo-authorise-${code}`);

    // Listening starts before the click, since a chooser that opens before anyone waits for it
    // would be missed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("authorize").click();
    await (await chooser).setFiles(pictures);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="photo-cell"]').length === 6);
    await screenshot(page, `pick-photo-grid-${code}`);

    const cells = page.getByTestId("photo-cell");
    for (let i = 0; i < 5; i++) await cells.nth(i).click();
    await page.waitForSelector('[data-testid="submit"][data-count="5"]');
    await screenshot(page, `pick-photo-selected-${code}`);

    await page.getByTestId("album-button").click();
    await page.getByTestId("album-entry").first().waitFor();
    await screenshot(page, `pick-photo-albums-${code}`);
    await page.keyboard.press("Escape");
    // Submit is clicked only after the album list has left the page, so the list cannot cover the
    // button.
    await page.getByTestId("album-entry").first().waitFor({ state: "detached" });

    await page.getByTestId("submit").click();
    await page.waitForFunction(
      () => window.__quorinTest?.CreationFlow?.creatingDialogOpen === true,
      undefined,
      {
        timeout: 30_000,
      },
    );
    await screenshot(page, `pick-photo-created-${code}`);
    const waiting = await page.evaluate(() => window.__quorinTest?.prefs?.getString("local_waiting_task_id"));
    expect(waiting).not.toBe("");
    expect(app.pageErrors).toEqual([]);
  }, 90_000);
});
