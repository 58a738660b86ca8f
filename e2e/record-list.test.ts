/*
 * Drives the record list in a browser with records written straight into the app's own repository,
 * so no task has to be generated first. The main test is one long journey on a single page:
 * paging, edit mode, deletion, the reload after a change on another screen and the refused new
 * task build on the records that earlier steps left, so the steps cannot be reordered. The second
 * test opens its own app and makes the read fail before the list is shown. Both reach the app
 * through the test hook on window and then check the DOM.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backendUrl, browserSuite, openApp, screenshot, topRoute, waitForRoute } from "./harness";

const suite = browserSuite();
const list = '.root-app__page[data-route="/task_record"]';
const day = 86_400_000;

/** Catalogue pictures of the local back end, to stand in for downloaded results. */
function servedPictures(): string[] {
  const names = [
    "id_photo_female",
    "profile_picture_female",
    "apple_id_female",
    "witch_female",
    "vampire_female",
    "pink_female",
    "high_tech_female",
    "linkin_male",
  ];
  return names.map((n) => new URL(`/v2/portrait/pictures/ic_style_${n}.png`, backendUrl()).href);
}

/** Stores 25 finished records over three days and one running record, the newest. */
async function storeRecords(page: Page, pictures: string[]): Promise<void> {
  // The callback runs inside the page and cannot see this module's constants, so the pictures and
  // the day length travel as its argument.
  await page.evaluate(
    async ({ pictures, day }) => {
      const hook = window.__quorinTest;
      if (!hook?.repository || !hook.TaskRecord) throw new Error("no test hook");
      const repository = hook.repository();
      const noon = new Date();
      // Noon keeps a record on its intended calendar day: neither the added seconds nor a 23 or 25
      // hour day at a clock change can push it past midnight.
      noon.setHours(12, 0, 0, 0);
      for (let i = 0; i < 25; i++) {
        // Indexes 0 to 8 fall two days back, 9 to 17 one day back and 18 to 24 on today; the added
        // seconds make a higher number newer. done-25 (i = 24) lands on today's noon plus 24 s.
        const r = new hook.TaskRecord(
          `done-${i + 1}`,
          noon.getTime() - (2 - Math.floor(i / 9)) * day + i * 1000,
          "Female",
          "Female#Profile Picture",
        );
        r.isTaskTodoFinish = 1;
        // The number of pictures cycles with the eight names: done-1 gets one, done-8 all eight,
        // done-9 one again.
        r.resultPaths = pictures.slice(0, 1 + (i % pictures.length));
        await repository.insert(r);
      }
      const running = new hook.TaskRecord(
        "running-1",
        noon.getTime() + 60_000,
        "Female",
        "Female#ID photo,Male#Linkedin Photo",
      );
      running.isTaskTodoFinish = 0;
      await repository.insert(running);
    },
    { pictures, day },
  );
}

const cards = (page: Page) => page.locator(`${list} [data-testid="record-card"]`);

async function longPress(page: Page, taskId: string): Promise<void> {
  // The box is in viewport coordinates and raw mouse moves do not scroll, so the card must already
  // be on screen.
  const box = await page.locator(`${list} [data-task="${taskId}"]`).boundingBox();
  if (!box) throw new Error(`no card ${taskId}`);
  await page.mouse.move(box.x + box.width / 2, box.y + 12);
  await page.mouse.down();
  // The button stays down until edit mode shows, so the app's own hold time decides; letting go
  // earlier would make it an ordinary click.
  await page.waitForSelector(`${list} [data-testid="record-list"][data-edit="true"]`);
  await page.mouse.up();
}

describe("record list", () => {
  it("lists by day, pages to the end, deletes with confirmation, reloads after results changed", async () => {
    const app = await openApp(suite.browser);
    suite.app = app;
    const { page, pageErrors } = app;
    await waitForRoute(page, "/app_intro");
    await storeRecords(page, servedPictures());
    await page.evaluate(() => void window.__quorinTest?.navigator.toNamed("/task_record"));
    await waitForRoute(page, "/task_record");
    // count() does not wait, so a card has to be there before the cards are counted.
    await cards(page).first().waitFor();
    expect(await cards(page).count()).toBe(10);
    expect(await page.locator(`${list} [data-testid="record-placeholders"]`).count()).toBe(1);
    await screenshot(page, "record-list-en");

    // Scrolled to the end, page after page, until every record is listed.
    const scroller = page.locator(`${list} [data-testid="record-scroll"]`);
    // Ten records to a page: the second brings 20, and the last adds the remaining six of the 26.
    for (const expected of [20, 26]) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForFunction(({ sel, n }) => document.querySelectorAll(sel).length === n, {
        sel: `${list} [data-testid="record-card"]`,
        n: expected,
      });
    }
    expect(await page.locator(`${list} [data-testid="record-day"]`).count()).toBe(3);

    // A running record does not open.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.locator(`${list} [data-task="running-1"]`).click();
    expect(await topRoute(page)).toBe("/task_record");

    // Long press, back leaves edit mode and stays.
    await longPress(page, "done-25");
    await screenshot(page, "record-list-edit-en");
    await page.goBack();
    await page.waitForSelector(`${list} [data-testid="record-list"][data-edit="false"]`);
    expect(await topRoute(page)).toBe("/task_record");

    // Two selected, confirmed deletion.
    await longPress(page, "done-25");
    await page.locator(`${list} [data-task="done-24"]`).click();
    await page.locator(`${list} [data-task="done-25"] [aria-label="select"]`).waitFor();
    // Only done-24 counts as selected: the long press on done-25 started edit mode without
    // selecting that card.
    expect(await page.locator(`${list} [data-selected="true"]`).count()).toBe(1);
    await page.locator(`${list} [data-task="done-23"]`).click();
    await page.locator(`${list} .quorin-gradient-button`).click();
    await page.getByTestId("dialog-confirm").click();
    await page.getByText("Delete Success.").waitFor();
    // One toast at a time: the next one shows once this one has gone.
    await page.getByTestId("toast").waitFor({ state: "detached" });
    // 24 records remain, so ten cards mean the list began again at its first page.
    await page.waitForFunction(
      (sel) => document.querySelectorAll(sel).length === 10,
      `${list} [data-testid="record-card"]`,
    );
    expect(await page.locator(`${list} [data-task="done-24"]`).count()).toBe(0);

    // The results screen changed records: the list reloads on return.
    await page.locator(`${list} [data-task="done-22"]`).click();
    await waitForRoute(page, "/create_photo_display_list");
    await page.evaluate(async () => {
      const hook = window.__quorinTest;
      const repository = hook?.repository?.();
      const record = await repository?.findByTaskId("done-22");
      if (!hook?.service || !repository || !record) throw new Error("no test hook");
      await repository.deleteRecord(record);
      // Set before going back, and after the deletion has finished, so that the returning list
      // sees the flag and reads the records without done-22.
      hook.service().recordsChanged = true;
      hook.navigator.back();
    });
    await waitForRoute(page, "/task_record");
    await page.locator(`${list} [data-task="done-22"]`).waitFor({ state: "detached" });

    // Generate New while the waited-for task runs.
    await page.evaluate(() => window.__quorinTest?.prefs?.setString("local_waiting_task_id", "running-1"));
    // The same button that confirmed the selection in edit mode starts a new generation outside
    // it.
    await page.locator(`${list} .quorin-gradient-button`).click();
    await page.getByText("Finish ongoing task before starting the next one.").waitFor();
    expect(await topRoute(page)).toBe("/task_record");

    await page.evaluate(() => window.__quorinTest?.setLanguage(7));
    await page.locator(`${list} [data-testid="record-card"]`).first().waitFor();
    await screenshot(page, "record-list-ar");
    expect(pageErrors).toEqual([]);
  });

  it("shows the empty text when the records cannot be read", async () => {
    const app = await openApp(suite.browser);
    try {
      const { page } = app;
      await waitForRoute(page, "/app_intro");
      await page.evaluate(() => {
        const repository = window.__quorinTest?.repository?.();
        if (!repository) throw new Error("no test hook");
        // Replaced before the list opens, so that its very first read is the one that fails.
        repository.page = () => Promise.reject(new Error("database locked"));
        void window.__quorinTest?.navigator.toNamed("/task_record");
      });
      await page.locator(`${list} [data-testid="record-empty"]`).waitFor();
      expect(await page.locator(`${list} [data-testid="record-empty"]`).textContent()).toBe(
        "No Generate Record",
      );
      await screenshot(page, "record-list-unreadable-en");
    } finally {
      await app.close();
    }
  });
});
