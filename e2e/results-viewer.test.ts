/*
 * Follows pictures out of the viewer and checks that they are gone everywhere: in the viewer's
 * page label, in the results tiles and in the stored record, also after a reload. A second test
 * starts a regeneration from a task whose personal model is kept on the page. Each test makes its
 * own task through the shared session helpers, and waits for the loading overlay to go before it
 * relies on what is stored or taps on.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserSuite, screenshot, waitForRoute } from "./harness";
import {
  keepModel,
  openResults,
  overlayGone,
  picturesShown,
  readyTask,
  resultRequests,
  storedPictures,
  suiteSession,
  tiles,
  tr,
} from "./resultsSession";

// Deleting in the viewer (after the photo feedback) and what the results screen shows after
// it, across a reload; regeneration with the personal model.

const suite = browserSuite();

const session = () => suiteSession(suite);

const label = (page: Page) => page.locator('[data-part="page-label"]').textContent();

/** The delete icon, a reason in the feedback sheet, Submit. */
async function deleteShown(page: Page): Promise<void> {
  // Returns once the sheet has gone, which says nothing yet about the viewer's label, so callers
  // poll for the new count.
  await page.getByRole("button", { name: "delete" }).click();
  await page.waitForSelector('[data-part="pic-reviews"]');
  await page.locator(".pic-reviews__chip").first().click();
  await page
    .locator('[data-part="pic-reviews"]')
    .getByText(await tr(page, "str_submit"))
    .click();
  await page.waitForSelector('[data-part="pic-reviews"]', { state: "detached" });
}

describe("viewer", () => {
  it("pictures of a finished task deleted in the viewer stay deleted after return and reload", async () => {
    const { page } = await session();
    const styles = ["Female#del"];
    const { taskId } = await readyTask(styles, 3);
    await openResults(page, taskId, styles);
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(3);
    await picturesShown(page, 3);
    await overlayGone(page);
    // Read only after the pictures are shown and the overlay has gone: a stored entry can change
    // from an address to a local path while pictures are being taken in, and the comparison below
    // needs the final values.
    const before = await storedPictures(page, taskId);
    expect(before).toHaveLength(3);

    await tiles(page).nth(1).click();
    await waitForRoute(page, "/had_create_photo_display");
    await expect.poll(() => label(page)).toBe("2 / 3");
    await deleteShown(page);
    await expect.poll(() => label(page)).toBe("2 / 2");
    await screenshot(page, "viewer-deleted-one");
    await page.goBack();
    await waitForRoute(page, "/create_photo_display_list");
    await expect.poll(() => tiles(page).count()).toBe(2);
    // The second tile was deleted, so entries 0 and 2 must remain, unchanged and in order; a count
    // alone would miss the wrong picture being removed.
    expect(await storedPictures(page, taskId)).toEqual([before[0], before[2]]);

    // The last two: the viewer closes by itself once it has nothing left.
    await tiles(page).nth(0).click();
    await waitForRoute(page, "/had_create_photo_display");
    await expect.poll(() => label(page)).toBe("1 / 2");
    await deleteShown(page);
    await expect.poll(() => label(page)).toBe("1 / 1");
    await deleteShown(page);
    await waitForRoute(page, "/create_photo_display_list");
    await expect.poll(() => tiles(page).count()).toBe(0);
    await screenshot(page, "results-all-deleted");
    // Taken as a baseline instead of a fixed number, since only requests made after the reload
    // matter here.
    const asked = await resultRequests(taskId);

    await page.reload();
    // The reload drops the page's memory, so what follows comes from storage; opening the results
    // has to wait until startup is done.
    await page.waitForSelector("html[data-startup='done']", { state: "attached", timeout: 30_000 });
    await openResults(page, taskId, styles);
    await overlayGone(page);
    // An immediate count of zero only means something because the overlay has already gone.
    expect(await tiles(page).count()).toBe(0);
    expect(await storedPictures(page, taskId)).toEqual([]);
    // The emptied finished task is not asked for again.
    expect(await resultRequests(taskId)).toBe(asked);
  });

  it("regeneration with the personal model opens the creating dialog", async () => {
    const { page } = await session();
    const ready = await readyTask(["Female#again"], 2, { withModel: true });
    // The model is stored before the results open, so it is in place when the regenerate button is
    // tapped.
    await keepModel(page, ready);
    await openResults(page, ready.taskId, ["Female#again"]);
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(2);
    await overlayGone(page);
    await page.locator('[data-part="regenerate"]').click();
    await page.getByTestId("creating-clip").waitFor({ timeout: 20_000 });
    await screenshot(page, "results-regenerate-creating");
    // The creating dialog must not leave the loading overlay open beside it.
    expect(await page.evaluate(() => window.__quorinTest?.dialogs.loading)).toBeUndefined();
  });
});
