import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backend, browserSuite, screenshot, waitForRoute } from "./harness";
import {
  advanceUntil,
  cellCount,
  checkRequests,
  creatingDialogShown,
  generation,
  gridWith,
  pick,
  pictures,
  pref,
  readyApp,
  selectedCount,
  submit,
  tr,
  uploads,
} from "./pickPhotoFlow";

// The check's two other ends: some photos fail and the check result page takes over (remove
// one, add more to the same task, start), and a check that never answers until the app gives up.

const suite = browserSuite();

declare global {
  interface Window {
    __toastsSeen?: string[];
  }
}

/** Notes the text of every toast shown from now on (a DOM observer runs on no clock). */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__toastsSeen = [];
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
        const text = toast.textContent ?? "";
        if (!window.__toastsSeen?.includes(text)) window.__toastsSeen?.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const toastsSeen = (page: Page): Promise<string[]> => page.evaluate(() => window.__toastsSeen ?? []);

const resultPage = (page: Page) =>
  page.locator('.root-app__page[data-route="/pick_photo_result"]:not([hidden])');

/** Waits until the result page's photos are decoded and have faded in. */
function picturesShown(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const root = document.querySelector('.root-app__page[data-route="/pick_photo_result"]:not([hidden])');
    return (
      root !== null &&
      root.querySelector('[data-image-state="loading"]') === null &&
      root.getAnimations({ subtree: true }).every((a) => a.playState === "finished")
    );
  });
}

describe("some photos fail the check", () => {
  it.each([
    { name: "English", index: 1, code: "en" },
    { name: "Arabic", index: 7, code: "ar" },
  ])(
    "in $name: result page, remove one, add more to the same task, start",
    async ({ index, code }) => {
      await suite.app?.close();
      await backend.reset();
      // Upload order is selection order: the 2nd and 4th photos fail, with their reasons.
      await generation({ action: "check", reasons: { "1": "7", "3": "2" } });
      suite.app = await readyApp(suite.browser);
      const { page } = suite.app;
      await page.evaluate((i) => window.__quorinTest?.setLanguage(i), index);
      await gridWith(page, pictures(8));
      await pick(page, [0, 1, 2, 3, 4], 5);

      await submit(page);
      await waitForRoute(page, "/pick_photo_result", 30_000);
      const result = resultPage(page);
      await result.getByTestId("non-conforming-photo").nth(1).waitFor();
      expect(await result.getByTestId("conforming-photo").count()).toBe(3);
      expect(await result.getByTestId("reason").allTextContents()).toEqual([
        await tr(page, "str_subject_on_edge"),
        await tr(page, "str_face_more"),
      ]);
      expect(await result.getByTestId("start-generate").getAttribute("data-enabled")).toBe("false");
      // Each passed photo fills its square tile.
      const photo = await result
        .getByTestId("conforming-photo")
        .first()
        .locator("[data-image-state]")
        .boundingBox();
      expect(photo && Math.round(photo.height - photo.width)).toBe(0);
      await picturesShown(page);
      await screenshot(page, `pick-photo-result-${code}`);

      // A failed photo full-screen; a tap closes it.
      await result.getByTestId("non-conforming-photo").first().click();
      const display = page.getByTestId("photo-display");
      await display.waitFor();
      await screenshot(page, `pick-photo-result-display-${code}`);
      await display.click();
      await display.waitFor({ state: "detached" });

      // Removing a passed photo deletes it on the back end.
      const taskId = await pref(page, "local_task_id");
      if (!taskId) throw new Error("no task id");
      await result.getByRole("button", { name: "delete" }).first().click();
      await page.waitForFunction(
        () =>
          document.querySelectorAll(
            '.root-app__page[data-route="/pick_photo_result"]:not([hidden]) [data-testid="conforming-photo"]',
          ).length === 2,
      );
      const afterRemove = (await generation({ action: "task", taskId })) as { deletedPhotos: string[] };
      expect(afterRemove.deletedPhotos).toHaveLength(1);

      // Add more: the two kept photos come back selected, three new ones make five.
      await result.getByTestId("add-tile").click();
      await waitForRoute(page, "/pick_photo");
      await cellCount(page, 8);
      await selectedCount(page, 2);
      await pick(page, [5, 6, 7], 5);
      await submit(page);
      await waitForRoute(page, "/pick_photo_result", 30_000);
      await page.waitForFunction(
        () =>
          document.querySelectorAll(
            '.root-app__page[data-route="/pick_photo_result"]:not([hidden]) [data-testid="conforming-photo"]',
          ).length === 5,
      );
      const bodies = await uploads();
      expect(bodies.map((b) => [b.task_id, b.images.length])).toEqual([
        [bodies[0]?.task_id, 5],
        [taskId, 3],
      ]);
      expect(await resultPage(page).getByTestId("start-generate").getAttribute("data-enabled")).toBe("true");
      await picturesShown(page);
      await screenshot(page, `pick-photo-result-ready-${code}`);

      await resultPage(page).getByTestId("start-generate").click();
      await creatingDialogShown(page);
      const created = (await generation({ action: "task", taskId })) as {
        photos: string[];
        created?: unknown;
      };
      expect(created.created).toBeDefined();
      expect(created.photos).toHaveLength(7);
      expect(await pref(page, "local_waiting_task_id")).toBe(taskId);
      expect(suite.app.pageErrors).toEqual([]);
    },
    120_000,
  );
});

describe("a check without results", () => {
  it("gives up after 32 requests: the toast, the task id emptied; a retry passes", async () => {
    await suite.app?.close();
    await backend.reset();
    await generation({ action: "check", emptyPolls: 1000 });
    suite.app = await readyApp(suite.browser);
    const { page } = suite.app;
    await gridWith(page, pictures(5));
    await pick(page, [0, 1, 2, 3, 4], 5);
    // The screen's waits on the test's clock: 31 re-asks of 5 s without waiting 155 s.
    await page.clock.install();

    const failText = await tr(page, "str_photo_upload_fail");
    await watchToasts(page);
    await submit(page);
    // The toast comes and goes on the fake clock; the page notes it when it is shown.
    await advanceUntil(page, async () => (await toastsSeen(page)).includes(failText), 200);
    expect(await checkRequests()).toBe(32);
    expect(await pref(page, "local_task_id")).toBe("");
    await screenshot(page, "pick-photo-check-gave-up");
    await selectedCount(page, 5);

    // Results on the third request after two empty answers.
    await generation({ action: "check", emptyPolls: 2 });
    await submit(page);
    await advanceUntil(page, creatingDialogShown(page));
    expect(await checkRequests()).toBe(35);
    const bodies = await uploads();
    expect(bodies.map((b) => b.task_id)).toEqual([bodies[0]?.task_id, ""]);
    expect(suite.app.pageErrors).toEqual([]);
  }, 150_000);
});
