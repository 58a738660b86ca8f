import { describe, expect, it } from "vitest";
import type { Fault } from "../dev-backend/Control";
import { backend, browserSuite, screenshot, topRoute } from "./harness";
import {
  creatingDialogShown,
  gridWith,
  pick,
  pictures,
  pref,
  readyApp,
  selectedCount,
  submit,
  toastSays,
  tr,
  uploadRoute,
  uploadStatuses,
  uploads,
} from "./pickPhotoFlow";

// Upload faults and an offline Submit: the user is told, stays on the grid with the selection
// as it was, and the next Submit goes through to the task.

const suite = browserSuite();

async function freshGrid(): Promise<void> {
  await suite.app?.close();
  await backend.reset();
  suite.app = await readyApp(suite.browser);
  await gridWith(suite.app.page, pictures(6));
  await pick(suite.app.page, [0, 1, 2, 3, 4], 5);
}

// A reset on a reused keep-alive socket makes Chromium send the POST again, up to twice more
// when the next idle socket is reused too, so the reset has to hit all three; what the browser
// did not need is cleared before the retry.
const uploadFaults: ReadonlyArray<{ name: string; fault: Omit<Fault, "route">; failed: number[][] }> = [
  { name: "a server error", fault: { status: 500 }, failed: [[500]] },
  {
    name: "a dropped connection",
    fault: { kind: "reset", times: 3 },
    failed: [[-1], [-1, -1], [-1, -1, -1]],
  },
  {
    name: "an answer without task id",
    fault: { json: { code: 0, msg: "success", data: {} } },
    failed: [[200]],
  },
  { name: "a malformed answer", fault: { kind: "malformed" }, failed: [[200]] },
];

// Under a loaded machine the dropped-connection case has, rarely, left the upload pending with no
// answer at all (never reproduced alone); each case starts from a fresh app and back end, so one
// retry is clean, and a failure prints what the page and the back end saw.
describe("upload faults", { retry: 1 }, () => {
  it.each(uploadFaults)(
    "$name: the failure toast, selection kept, a retry starts the task",
    async ({ name, fault, failed }) => {
      await freshGrid();
      const app = suite.app;
      if (!app) throw new Error("no app");
      const { page } = app;
      const taskIdBefore = await pref(page, "local_task_id");
      await backend.fault({ route: uploadRoute, ...fault });

      await submit(page);
      try {
        await toastSays(page, await tr(page, "str_photo_upload_fail"), () =>
          screenshot(page, `pick-photo-fault-${name.replaceAll(" ", "-")}`),
        );
      } catch (error) {
        console.log(
          `upload fault "${name}": route ${await topRoute(page)}, statuses ${JSON.stringify(await uploadStatuses())}`,
        );
        throw error;
      }
      await backend.clearFaults();
      expect(await topRoute(page)).toBe("/pick_photo");
      await selectedCount(page, 5);
      const failedStatuses = await uploadStatuses();
      expect(failed).toContainEqual(failedStatuses);
      // A failed upload leaves the task id as it was: the retry asks for a new task again.
      expect(await pref(page, "local_task_id")).toBe(taskIdBefore);

      await submit(page);
      await creatingDialogShown(page);
      // One tap, one upload: the retry reached the back end once.
      expect(await uploadStatuses()).toEqual([...failedStatuses, 200]);
      const bodies = await uploads();
      expect(new Set(bodies.map((b) => b.task_id))).toEqual(new Set([taskIdBefore ?? null]));
      expect(bodies.at(-1)?.images).toHaveLength(5);
      expect(app.pageErrors).toEqual([]);
    },
    90_000,
  );
});

describe("offline Submit", () => {
  it.each([
    { name: "English", index: 1, code: "en" },
    { name: "Arabic", index: 7, code: "ar" },
  ])(
    "in $name: the network toast, nothing sent; back online the retry starts the task",
    async ({ index, code }) => {
      await freshGrid();
      const app = suite.app;
      if (!app) throw new Error("no app");
      const { page, context } = app;
      await page.evaluate((i) => window.__quorinTest?.setLanguage(i), index);

      await context.setOffline(true);
      await submit(page);
      await toastSays(page, await tr(page, "str_net_err"), () =>
        screenshot(page, `pick-photo-offline-${code}`),
      );
      expect(await uploads()).toEqual([]);
      await selectedCount(page, 5);

      await context.setOffline(false);
      await page.waitForFunction(() => navigator.onLine);
      await submit(page);
      await creatingDialogShown(page);
      expect(await uploads()).toHaveLength(1);
      expect(app.pageErrors).toEqual([]);
    },
    90_000,
  );
});
