import { describe, expect, it } from "vitest";
import { backend, browserSuite, screenshot, waitForRoute } from "./harness";
import {
  keepModel,
  openResults,
  readyTask,
  saveAll,
  suiteSession,
  tiles,
  toastShown,
  tr,
} from "./resultsSession";

// The rating sheet after a save, the photo feedback sheet and the invitation it leads to, and
// the events both sheets send to the analytics collector.

const suite = browserSuite();

interface Collected {
  properties: Record<string, unknown>;
}

const collected = async (event: string) => (await backend.analytics(event)) as Collected[];

describe("rating after a save", () => {
  it("back cancels a pending rating; a 2 with a model leads to the feedback sheet and the invitation", async () => {
    const { page } = await suiteSession(suite);
    const ready = await readyTask(["Female#r"], 2, { withModel: true });
    await openResults(page, ready.taskId, ["Female#r"]);
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(2);

    // Without a model yet: back closes the sheet with the 3 (which then leads nowhere).
    await saveAll(page);
    await page.waitForSelector('[data-part="app-comment"]');
    await page.locator('[data-star="3"]').click();
    await page.goBack();
    await page.waitForSelector('[data-part="app-comment"]', { state: "detached" });
    await expect.poll(() => page.locator('[data-part="save-bar"]').count()).toBe(0);
    expect(await page.locator('[data-part="pic-reviews"]').count()).toBe(0);

    // Not rated, so the next save offers the sheet again; now with the model.
    await keepModel(page, ready);
    await saveAll(page);
    await page.waitForSelector('[data-part="app-comment"]');
    await page.locator('[data-star="2"]').click();
    await page.waitForSelector('[data-part="pic-reviews"]', { timeout: 10_000 });
    await screenshot(page, "results-rating-feedback");
    await page.locator(".pic-reviews__chip").first().click();
    await page.locator('[data-part="pic-reviews"] textarea').fill("the eyes look odd");
    await page
      .locator('[data-part="pic-reviews"]')
      .getByText(await tr(page, "str_submit"))
      .click();
    await page.waitForSelector('[data-part="pic-reviews"]', { state: "detached" });
    const invitation = page.getByText(await tr(page, "str_dialog_generate_title"));
    await invitation.waitFor();
    await screenshot(page, "results-rating-invitation");
    await page.getByText(await tr(page, "str_dialog_generate_btn")).click();
    await waitForRoute(page, "/pick_photo");

    // The cancelled 3 would have gone out before the 2: once the 2 is in, it is the only one.
    await expect
      .poll(async () => (await collected("Star_Rate")).length, { timeout: 30_000 })
      .toBeGreaterThan(0);
    const rates = await collected("Star_Rate");
    expect(rates.map((e) => e.properties.Number)).toEqual([2]);
    expect(rates[0]?.properties).toMatchObject({ task_id: ready.taskId, style: "Female#r" });
    await expect.poll(async () => (await collected("Photo_Feedback")).length, { timeout: 30_000 }).toBe(2);
    const [reason, whole] = await collected("Photo_Feedback");
    expect(reason?.properties.Proportion_Only).toEqual(expect.any(String));
    expect(whole?.properties).toMatchObject({
      task_id: ready.taskId,
      style: "Female#r",
      Content: "the eyes look odd",
      Proportion: `${String(reason?.properties.Proportion_Only)},`,
    });
    // The feedback on the task as a whole names no picture.
    expect(whole?.properties.img).toBeUndefined();
  });

  it("a 5 thanks the user, then says to go to the store, as the browser has none", async () => {
    const { page } = await suiteSession(suite);
    const ready = await readyTask(["Female#s"], 2);
    await openResults(page, ready.taskId, ["Female#s"]);
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(2);
    await saveAll(page);
    await page.waitForSelector('[data-part="app-comment"]');
    await page.locator('[data-star="5"]').click();
    await toastShown(page, await tr(page, "str_submit_success"));
    await page.waitForSelector('[data-part="app-comment"]', { state: "detached" });
    // It follows the thanks rather than being dropped while that still shows.
    await toastShown(page, await tr(page, "upgrade_to_market"));
    await screenshot(page, "results-rating-five-store");
    expect(await page.locator('[data-part="pic-reviews"]').count()).toBe(0);
    await expect
      .poll(async () => (await collected("Star_Rate")).filter((e) => e.properties.task_id === ready.taskId), {
        timeout: 30_000,
      })
      .toEqual([expect.objectContaining({ properties: expect.objectContaining({ Number: 5 }) })]);
  });
});
