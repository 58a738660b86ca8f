import { describe, expect, it } from "vitest";
import type { Fault } from "../dev-backend/Control";
import { backend, browserSuite, screenshot, waitForRoute } from "./harness";
import {
  openResults,
  overlayGone,
  readyTask,
  resultRequests,
  storedPictures,
  suiteSession,
  tiles,
  toastShown,
  tr,
} from "./resultsSession";

// The results screen and the viewer against a back end that fails: the overlay always closes,
// nothing is taken in, and the next visit still gets the pictures.

const suite = browserSuite();

const session = () => suiteSession(suite);

/** The refresh of a task without pictures, answered with the fault; then a visit without it. */
async function refreshFails(
  name: string,
  fault: Omit<Fault, "route">,
  overlayTimeoutMs: number,
  storedUnchanged = true,
): Promise<void> {
  const { page } = await session();
  const { taskId } = await readyTask([`Female#${name}`], 2);
  await backend.fault({ route: `GET /v1/qor/app-result/${taskId}`, ...fault });
  await openResults(page, taskId, [`Female#${name}`]);
  await expect.poll(() => resultRequests(taskId)).toBe(1);
  await overlayGone(page, overlayTimeoutMs);
  await screenshot(page, `results-refresh-${name}`);
  expect(await tiles(page).count()).toBe(0);
  expect(await page.getByTestId("toast").count()).toBe(0);
  if (storedUnchanged) expect(await storedPictures(page, taskId)).toEqual([]);
  await openResults(page, taskId, [`Female#${name}`]);
  await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(2);
}

describe("results screen faults", () => {
  it.each([
    { name: "500", fault: { status: 500 } },
    { name: "malformed", fault: { kind: "malformed" as const } },
    { name: "code-10101", fault: { status: 200, json: { code: 10101, msg: "no such task" } } },
  ])(
    "a result answer $name: the overlay closes, nothing shown, the next visit refreshes",
    async ({ name, fault }) => {
      await refreshFails(name, fault, 20_000);
    },
  );

  // A get waits 30 s for connecting and 30 s for the answer before it gives up; meanwhile the
  // app's polling of unfinished tasks (every 45 s) may take the pictures in itself.
  it("a result answer that never comes: the overlay closes at the time-out", {
    timeout: 120_000,
  }, async () => {
    await refreshFails("hang", { kind: "hang" }, 75_000, false);
  });

  it("the viewer's save of a picture the back end no longer has shows the failure toast", async () => {
    const { page } = await session();
    const { taskId } = await readyTask(["Female#gone"], 2, { brokenPictures: [1] });
    await openResults(page, taskId, ["Female#gone"]);
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(2);
    await overlayGone(page);
    // The missing picture stays an address; the other is on the phone.
    const stored = await storedPictures(page, taskId);
    expect(stored.filter((p) => /^https?:/.test(p))).toHaveLength(1);
    await tiles(page).nth(1).click();
    await waitForRoute(page, "/had_create_photo_display");
    await expect.poll(() => page.locator('[data-part="page-label"]').textContent()).toBe("2 / 2");
    await overlayGone(page);
    await page.getByText(await tr(page, "str_create_photo_display_save")).click();
    await toastShown(page, await tr(page, "str_create_photo_display_save_fail"));
    await screenshot(page, "viewer-save-404");
    expect(await page.getByText(await tr(page, "str_star_title")).count()).toBe(0);
  });
});
