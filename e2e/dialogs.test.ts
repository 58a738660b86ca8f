/*
 * Opens each kind of overlay from inside the page and checks its texts, its layout and the way it
 * closes, once in a left-to-right and once in a right-to-left language. The browser is shared,
 * while each language has its own session whose tests run one after another on the same page. Each
 * test therefore has to see its overlay gone before it ends.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, launchBrowser, openApp, screenshot, topRoute, waitForRoute } from "./harness";

// Dialogs, toasts and the loading overlay in the built app, reached through the test hook
// that builds with the "testHooks" setting expose (no screen opens them on the intro).

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call covers a launch that failed and left no browser to close.
  await browser?.close();
});

/**
 * Waits for the hook as well as the route, because several tests call it with "?." and would
 * silently do nothing if it were not there yet.
 */
async function firstScreen(page: Page): Promise<void> {
  await waitForRoute(page, "/app_intro", 15_000);
  await page.waitForFunction(() => window.__quorinTest !== undefined);
}

/**
 * The index is what setLanguage receives. The cancel text is written out here, so that check does
 * not depend on the app's own translation lookup.
 */
const languages = [
  { name: "English", index: 1, dir: "ltr", cancel: "Cancel" },
  { name: "Arabic", index: 7, dir: "rtl", cancel: "إلغاء" },
] as const;

describe.each(languages)("in $name", ({ name, index, dir, cancel }) => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp(browser);
    await firstScreen(app.page);
    await app.page.evaluate((i) => window.__quorinTest?.setLanguage(i), index);
    // The choice is stored: the next launch starts in that language.
    await app.page.reload();
    // The reload starts the app again and so needs its own wait for the startup mark. "attached"
    // asks only that the marked element exists.
    await app.page.waitForSelector("html[data-startup='done']", { state: "attached" });
    await firstScreen(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it("shows a confirmation whose buttons read in the language's direction", async () => {
    const { page } = app;
    await page.evaluate(() => {
      const hook = window.__quorinTest;
      if (!hook) throw new Error("no test hook");
      // The callback runs inside the page, so its answer is parked on the window for a later
      // evaluate to fetch.
      const w = window as Window & { lastAnswer?: boolean };
      hook.AppDialogs.showConfirmDialog(
        hook.tr("str_delete_data"),
        hook.tr("str_delete_confirm"),
        (ok) => {
          w.lastAnswer = ok;
        },
        hook.tr("str_confirm"),
      );
    });
    const dialog = page.getByTestId("dialog-layer");
    await dialog.waitFor({ state: "visible" });
    expect(await page.getByTestId("dialog-host").getAttribute("dir")).toBe(dir);
    const title = await page.evaluate(() => window.__quorinTest?.tr("str_delete_data"));
    expect(await dialog.getByTestId("dialog-title").textContent()).toBe(title);
    expect(await dialog.getByTestId("dialog-cancel").textContent()).toBe(cancel);
    const cancelBox = await dialog.getByTestId("dialog-cancel").boundingBox();
    const confirmBox = await dialog.getByTestId("dialog-confirm").boundingBox();
    // boundingBox gives null for an element that is not visible, and then there are no positions
    // to compare.
    if (!cancelBox || !confirmBox) throw new Error("buttons not laid out");
    // Cancel sits on the start side: left in English, right in Arabic.
    expect(cancelBox.x < confirmBox.x).toBe(dir === "ltr");
    // No check depends on this pause; it only delays the picture.
    await page.waitForTimeout(200);
    await screenshot(page, `dialogs-confirm-${name}`);

    await dialog.getByTestId("dialog-confirm").click();
    // Waits until the layer has left the document, since the next test looks for the same test id.
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => (window as Window & { lastAnswer?: boolean }).lastAnswer)).toBe(true);
  });

  it("shows the bottom sheet with its gradient button in the app's font", async () => {
    const { page } = app;
    await page.evaluate(() => {
      const hook = window.__quorinTest;
      void hook?.AppDialogs.showBottomSingleButtonDialog(
        hook.tr("str_delete_data"),
        hook.tr("str_delete_confirm"),
        () => undefined,
        hook.tr("str_confirm"),
      );
    });
    const dialog = page.getByTestId("dialog-layer");
    await dialog.waitFor({ state: "visible" });
    const button = dialog.locator("button.quorin-gradient-button");
    // Browsers give buttons a font of their own instead of the page's, so the two families agree
    // only if the styles pass the app's font on to the button.
    const fonts = await button.evaluate((element) => ({
      button: getComputedStyle(element).fontFamily,
      body: getComputedStyle(document.body).fontFamily,
    }));
    expect(fonts.button).toBe(fonts.body);
    await page.waitForTimeout(200);
    await screenshot(page, `dialogs-bottom-sheet-${name}`);

    await button.click();
    await dialog.waitFor({ state: "detached" });
  });

  it("shows a toast that goes away by itself", async () => {
    const { page } = app;
    await page.evaluate(() => {
      const hook = window.__quorinTest;
      void hook?.Toast.show(hook.tr("str_net_err"));
    });
    const toast = page.getByTestId("toast");
    await toast.waitFor({ state: "visible" });
    const text = await page.evaluate(() => window.__quorinTest?.tr("str_net_err"));
    expect(await toast.textContent()).toBe(text);
    await screenshot(page, `dialogs-toast-${name}`);
    // Nothing is clicked here, so the toast has to leave by its own timer, within 4 seconds of
    // this line.
    await toast.waitFor({ state: "detached", timeout: 4_000 });
  });

  it("shows the loading overlay, which back closes without leaving the page", async () => {
    const { page } = app;
    await page.evaluate(() => {
      const hook = window.__quorinTest;
      hook?.dialogs.showLoading({ message: hook.tr("str_loading") });
    });
    const overlay = page.getByTestId("loading-overlay");
    await overlay.waitFor({ state: "visible" });
    const text = await page.evaluate(() => window.__quorinTest?.tr("str_loading"));
    expect(await overlay.textContent()).toBe(text);
    await screenshot(page, `dialogs-loading-${name}`);

    // Going back must use up the overlay and nothing more: the top route afterwards is still the
    // intro.
    await page.goBack();
    await overlay.waitFor({ state: "detached" });
    expect(await topRoute(page)).toBe("/app_intro");
    // The list belongs to the session, so this last check also covers errors raised during the
    // earlier tests in this language.
    expect(app.pageErrors).toEqual([]);
  });
});
