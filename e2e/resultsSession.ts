// What the results browser tests share: tasks made ready by the local back end, records
// stored through the app's repository, and the results screen opened for them.
import type { Page } from "playwright-core";
import { type AppSession, type BrowserSuite, backend, openApp, waitForRoute } from "./harness";

/** The file's one app session, opened at the intro on first use. */
export async function suiteSession(suite: BrowserSuite): Promise<AppSession> {
  if (!suite.app) {
    suite.app = await openApp(suite.browser);
    await waitForRoute(suite.app.page, "/app_intro");
  }
  return suite.app;
}

export interface Ready {
  taskId: string;
  loraId: string;
  loraPic: string;
}

interface ResultsHook {
  TaskRecord: new (id: string, start: number, sex: string, style: string) => object;
  Repository: {
    insert(record: object): Promise<object>;
    findByTaskId(id: string): Promise<object | undefined>;
  };
  SPUtils: { setString(k: string, v: string): void };
  navigator: {
    toNamed(route: string, options?: object): Promise<unknown>;
    offAllNamed(route: string): Promise<unknown>;
  };
  dialogs: { loading: unknown };
  tr(key: string): string;
}

/** A task the back end has finished, with `pictures` pictures per style. */
export async function readyTask(
  styles: string[],
  pictures: number,
  extra: Record<string, unknown> = {},
): Promise<Ready> {
  return (await backend.call("generation", {
    action: "readyTask",
    styles,
    sex: "Female",
    pictures,
    ...extra,
  })) as Ready;
}

/** Makes the task's personal model the user's, as the app keeps it. */
export async function keepModel(page: Page, ready: Ready): Promise<void> {
  await page.waitForFunction(() => window.__quorinTest !== undefined);
  await page.evaluate(({ loraId, loraPic }) => {
    const hook = window.__quorinTest as unknown as ResultsHook;
    hook.SPUtils.setString("local_lora_id", loraId);
    hook.SPUtils.setString("local_lora_image", loraPic);
  }, ready);
}

/**
 * Opens the results screen on top of the intro alone: for the stored record of the task when
 * there is one, else for a new record without pictures.
 */
export async function openResults(page: Page, taskId: string, styles: string[]): Promise<void> {
  await page.waitForFunction(() => window.__quorinTest !== undefined);
  await page.evaluate(
    async ({ taskId, style }) => {
      const hook = window.__quorinTest as unknown as ResultsHook;
      void hook.navigator.offAllNamed("/app_intro");
      const record =
        (await hook.Repository.findByTaskId(taskId)) ??
        (await hook.Repository.insert(new hook.TaskRecord(taskId, Date.now(), "Female", style)));
      void hook.navigator.toNamed("/create_photo_display_list", { arguments: record });
    },
    { taskId, style: styles.join(",") },
  );
  await waitForRoute(page, "/create_photo_display_list");
}

/** The stored record's pictures (every style group's), as the repository has them. */
export async function storedPictures(page: Page, taskId: string): Promise<string[]> {
  return page.evaluate(async (id) => {
    const hook = window.__quorinTest as unknown as ResultsHook;
    const record = (await hook.Repository.findByTaskId(id)) as
      | { resultPaths?: string[]; styleRecords?: Array<{ resultPaths?: string[] }> }
      | undefined;
    return [
      ...(record?.resultPaths ?? []),
      ...(record?.styleRecords ?? []).flatMap((s) => s.resultPaths ?? []),
    ];
  }, taskId);
}

export const tiles = (page: Page) => page.locator('.root-app__page:not([hidden]) [data-part="result-tile"]');

/** Waits until every visible tile shows its picture. */
export async function picturesShown(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll(
        '.root-app__page:not([hidden]) [data-part="result-tile"] [data-image-state="ready"]',
      ).length >= n,
    count,
    { timeout: 20_000 },
  );
}

/** Waits until the loading overlay has gone. */
export async function overlayGone(page: Page, timeoutMs = 20_000): Promise<void> {
  await page.waitForFunction(
    () => (window.__quorinTest as unknown as ResultsHook).dialogs.loading === undefined,
    undefined,
    { timeout: timeoutMs },
  );
}

/** A text of the app in the language in use. */
export function tr(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => (window.__quorinTest as unknown as ResultsHook).tr(k), key);
}

/** Waits for a toast with the text. */
export async function toastShown(page: Page, text: string): Promise<void> {
  await page.getByTestId("toast").filter({ hasText: text }).waitFor({ state: "visible", timeout: 20_000 });
}

/** Waits until the back end has been asked for the task's result `count` times. */
export async function resultRequests(taskId: string): Promise<number> {
  return ((await backend.received(`/v1/qor/app-result/${taskId}`)) as unknown[]).length;
}

/** Holds the first tile until select mode starts with it selected. */
export async function longPressFirst(page: Page): Promise<void> {
  const box = await tiles(page).first().boundingBox();
  if (!box) throw new Error("no tile on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.locator('[data-part="result-tile"][data-selected="true"]').first().waitFor();
  await page.mouse.up();
}

/**
 * Select mode (Select, or with a personal model, whose Regenerate takes Select's place, a long
 * press), then All: every picture selected.
 */
export async function selectAllPictures(page: Page): Promise<void> {
  const action = page.locator('[data-part="select-action"]');
  if ((await page.locator('[data-part="regenerate"]').count()) > 0) await longPressFirst(page);
  else await action.click();
  const all = await tr(page, "str_select_all");
  const unselect = await tr(page, "str_unselect");
  await action.filter({ hasText: new RegExp(`^(${all}|${unselect})$`) }).waitFor();
  // One picture selected by the long press may already be all of them.
  if ((await action.textContent()) === all) await action.click();
  await action.filter({ hasText: unselect }).waitFor();
}

/** Every picture selected and saved: they go to the album (and are downloaded in the browser). */
export async function saveAll(page: Page): Promise<void> {
  await selectAllPictures(page);
  const download = page.waitForEvent("download");
  await page.locator('[data-part="save-bar"] button').click();
  await download;
}
