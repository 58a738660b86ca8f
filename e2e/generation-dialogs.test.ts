/*
 * Opens the creation flow's overlay and dialogs directly through window.__quorinTest, without
 * uploading a photo, and checks how each one advances, resists closing or closes. One browser
 * serves the file, and each language gets its own app session, which its four tests share. Their
 * order matters: the tips test expects /app_intro underneath, while the third test moves the app
 * to /home and the last one starts from there.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, launchBrowser, openApp, screenshot, topRoute, waitForRoute } from "./harness";

// The creation flow's overlay and dialogs in the built app, reached through the test hook:
// the detecting overlay's steps, the first-upload tips, and the creating dialog closed by
// back and by the finished task the user waits for.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is undefined if launching failed, and this hook still runs then.
  await browser?.close();
});

async function ready(page: Page): Promise<void> {
  await waitForRoute(page, "/app_intro", 15_000);
  // The route can show before the dialogs are on the hook, so both are awaited. While the hook
  // itself is missing, the expression compares undefined with undefined and the wait goes on.
  await page.waitForFunction(() => window.__quorinTest?.FeatureDialogs !== undefined);
}

/**
 * The index goes to setLanguage, dir is what the overlay must report, and the code keeps the two
 * languages' screenshots apart.
 */
const languages = [
  { name: "English", index: 1, dir: "ltr", code: "en" },
  { name: "Arabic", index: 7, dir: "rtl", code: "ar" },
] as const;

describe.each(languages)("in $name", ({ index, dir, code }) => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openApp(browser);
    await ready(app.page);
    await app.page.evaluate((i) => window.__quorinTest?.setLanguage(i), index);
  });

  afterAll(async () => {
    await app?.close();
  });

  it("steps the detecting overlay from 0 to 3; back does not close it", async () => {
    const { page } = app;
    await page.evaluate(() => {
      const hook = window.__quorinTest;
      hook?.PhotoDetectingView?.controller.setPhotos([]);
      hook?.PhotoDetectingView?.show();
    });
    const overlay = page.getByTestId("photo-detecting");
    await overlay.waitFor();
    expect(await overlay.getAttribute("dir")).toBe(dir);
    for (const step of [0, 1, 2, 3]) {
      await page.evaluate((s) => window.__quorinTest?.PhotoDetectingView?.controller.setStep(s), step);
      // Reading the rows below does not wait for anything, so the new step must be rendered first.
      await page.waitForSelector(`[data-testid="detecting-steps"][data-step="${step}"]`);
      const states = await page
        .getByTestId("detecting-row")
        .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-state")));
      // Rows before the step are done and the one at the step is running: step 1 gives done,
      // running, waiting, and step 3 gives done three times.
      const expected = [0, 1, 2].map((row) => (step === row ? "running" : step > row ? "done" : "waiting"));
      expect(states).toEqual(expected);
      const lit = await page
        .getByTestId("detecting-connector")
        .evaluateAll((lines) => lines.map((l) => l.getAttribute("data-lit")));
      // A connector lights once the row before it is done, so step 1 gives "true", "false". The
      // attributes are strings, hence String().
      expect(lit).toEqual([String(step >= 1), String(step >= 2)]);
      if (step === 1) await page.getByTestId("detecting-scan").waitFor();
      await screenshot(page, `detecting-step${step}-${code}`);
    }
    // A rejected goBack is ignored, because what counts is whether the overlay is still there
    // after both attempts.
    await page.goBack().catch(() => undefined);
    await page.evaluate(() => history.back());
    await expect(overlay.isVisible()).resolves.toBe(true);
    await page.evaluate(() => window.__quorinTest?.PhotoDetectingView?.close());
    await overlay.waitFor({ state: "detached" });
  });

  it("keeps the first-upload tips open on back and on a mask tap; its button closes it", async () => {
    const { page } = app;
    await page.evaluate(() => {
      const hook = window.__quorinTest;
      hook?.FeatureDialogs?.showFirstUploadTipsDialog(hook.tr("str_pick_owner_example_btn"));
    });
    const tips = page.getByTestId("first-upload-tips");
    await tips.waitFor();
    await page.getByTestId("first-tips-clip").waitFor();
    await screenshot(page, `first-upload-tips-${code}`);
    await page.evaluate(() => history.back());
    // A raw mouse click lands on whatever is at that point, here the mask beside the dialog.
    await page.mouse.click(195, 60);
    await expect(tips.isVisible()).resolves.toBe(true);
    // Back must not have removed the page under the dialog either.
    expect(await topRoute(page)).toBe("/app_intro");
    await tips.getByRole("button").last().click();
    await tips.waitFor({ state: "detached" });
  });

  it("closes the creating dialog on back and goes home", async () => {
    const { page } = app;
    await page.evaluate(() => {
      const hook = window.__quorinTest;
      // The callback is built inside the page because functions cannot be passed through evaluate.
      hook?.FeatureDialogs?.showPhotoUploadAndCreateDialog(() => void hook.navigator.offAllNamed("/home"));
    });
    const dialog = page.getByTestId("upload-and-create");
    await dialog.waitFor();
    await page.getByTestId("creating-clip").waitFor();
    await screenshot(page, `creating-dialog-${code}`);
    // A tap on the mask must leave this dialog open; back is what closes it.
    await page.mouse.click(195, 30);
    await expect(dialog.isVisible()).resolves.toBe(true);
    await page.evaluate(() => history.back());
    await dialog.waitFor({ state: "detached" });
    await waitForRoute(page, "/home");
    // The flow's own flag must agree with the screen. A missing CreationFlow gives undefined and
    // fails too.
    expect(await page.evaluate(() => window.__quorinTest?.CreationFlow?.creatingDialogOpen)).toBe(false);
  });

  it("closes the creating dialog when the waited-for task finishes: toast, then home with toPage 1", async () => {
    const { page } = app;
    const taskId = `e2e-done-${code}`;
    await page.evaluate(async (id) => {
      const hook = window.__quorinTest;
      // Throws rather than skipping with optional chaining, so a missing hook fails here and not
      // at a later timeout.
      if (!hook?.TaskRecord || !hook.repository || !hook.FeatureDialogs) throw new Error("no test hook");
      const record = new hook.TaskRecord(id, Date.now(), "Female", "Casual");
      record.isTaskTodoFinish = 1;
      // The finished record is stored before the event is fired, as the event carries nothing but
      // the task's id.
      await hook.repository().insert(record);
      hook.FeatureDialogs.showPhotoUploadAndCreateDialog(() => void hook.navigator.offAllNamed("/home"));
    }, taskId);
    await page.getByTestId("upload-and-create").waitFor();
    await page.evaluate((id) => {
      const hook = window.__quorinTest;
      if (!hook?.eventBus || !hook.TaskFinishedEvent) throw new Error("no test hook");
      hook.eventBus().fire(new hook.TaskFinishedEvent(id));
    }, taskId);
    const toast = page.getByTestId("toast");
    await toast.waitFor();
    const success = await page.evaluate(() => window.__quorinTest?.tr("str_task_loading_success_finish"));
    expect(await toast.innerText()).toContain(success);
    await screenshot(page, `creating-finished-toast-${code}`);
    // The callback given to the dialog opens /home without parameters, so toPage "1" together with
    // this task's id shows that the finished task led there. Parameters are strings, hence "1".
    await page.waitForFunction(
      (id) => {
        const nav = window.__quorinTest?.navigator;
        const args = nav?.arguments as { taskId?: string } | undefined;
        return nav?.parameters.toPage === "1" && args?.taskId === id;
      },
      taskId,
      { timeout: 5000 },
    );
    await waitForRoute(page, "/home");
  });
});
