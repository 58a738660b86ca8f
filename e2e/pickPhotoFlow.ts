// What the photo grid's browser tests share: pictures for the file chooser, the grid opened with
// them imported, picking, Submit, the toasts, the back end's view of the uploads, and moving
// the page's fake clock on until something happened.
import type { Browser, Page, Request } from "playwright-core";
import { imageFixtures } from "../src/pipeline/images/imageFixtures";
import { type AppSession, backend, openApp, waitForRoute } from "./harness";

export interface Picture {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** `count` distinct JPEG selfies named `<prefix>_<n>.jpg`. */
export function pictures(count: number, prefix = "selfie", seed = 1): Picture[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `${prefix}_${i + 1}.jpg`,
    mimeType: "image/jpeg",
    buffer: Buffer.from(imageFixtures.noiseJpeg(640, 640, 92, seed + i)),
  }));
}

export const uploadRoute = "POST /v1/qor/app-pic";

/** A translation of the running app. */
export function tr(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => window.__quorinTest?.tr(k) ?? "", key);
}

export function pref(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate((k) => window.__quorinTest?.prefs?.getString(k), key);
}

/** A fresh app at its first screen with the test hook ready. */
export async function readyApp(browser: Browser): Promise<AppSession> {
  const app = await openApp(browser);
  await waitForRoute(app.page, "/app_intro", 15_000);
  await app.page.waitForFunction(() => window.__quorinTest?.navigator !== undefined);
  return app;
}

/**
 * The photo grid opened from the first screen, with these pictures imported through the chooser.
 * The style and sex the style screen would have stored are set, so a passed check starts a task.
 */
export async function gridWith(page: Page, files: readonly Picture[]): Promise<void> {
  await page.evaluate(() => {
    const prefs = window.__quorinTest?.prefs;
    if (prefs?.getString("local_select_style") === "") {
      prefs?.setString("local_select_sex", "Female");
      prefs?.setString("local_select_style", "Female#ID photo");
    }
  });
  await page.evaluate(() => void window.__quorinTest?.navigator.toNamed("/pick_photo"));
  await waitForRoute(page, "/pick_photo");
  await importPhotos(page, files);
}

/** Grants the library through the authorise view and imports these pictures; waits for the cells. */
export async function importPhotos(page: Page, files: readonly Picture[]): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await gridPage(page).getByTestId("authorize").click();
  await (await chooser).setFiles([...files]);
  await cellCount(page, files.length);
}

/** Waits until the visible grid shows this many photo cells. */
export async function cellCount(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll(
        '.root-app__page[data-route="/pick_photo"]:not([hidden]) [data-testid="photo-cell"]',
      ).length === n,
    count,
  );
}

const gridPage = (page: Page) => page.locator('.root-app__page[data-route="/pick_photo"]:not([hidden])');

/** Taps these grid cells (0-based, in grid order) and waits until Submit counts `total`. */
export async function pick(page: Page, cells: readonly number[], total: number): Promise<void> {
  const grid = gridPage(page);
  for (const index of cells) await grid.getByTestId("photo-cell").nth(index).click();
  await selectedCount(page, total);
}

export async function selectedCount(page: Page, count: number): Promise<void> {
  await gridPage(page).locator(`[data-testid="submit"][data-count="${count}"]`).waitFor();
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll(
        '.root-app__page[data-route="/pick_photo"]:not([hidden]) [data-testid="selected-photo"]',
      ).length === n,
    count,
  );
}

export function submit(page: Page): Promise<void> {
  return gridPage(page).getByTestId("submit").click();
}

export function creatingDialogShown(page: Page, timeout = 60_000): Promise<unknown> {
  return page.waitForFunction(
    () => window.__quorinTest?.CreationFlow?.creatingDialogOpen === true,
    undefined,
    {
      timeout,
    },
  );
}

/** Waits for the toast with this text and until it has gone (a toast holds back the next one). */
export async function toastSays(
  page: Page,
  text: string,
  whileShown?: () => Promise<unknown>,
): Promise<void> {
  const toast = page.getByTestId("toast").filter({ hasText: text });
  await toast.waitFor({ state: "visible", timeout: 30_000 });
  await whileShown?.();
  await toast.waitFor({ state: "detached", timeout: 15_000 });
}

interface ReceivedUpload {
  method: string;
  path: string;
  /** What the back end answered; -1 when it dropped or held the connection. */
  status: number;
  json: { task_id: string | null; images: unknown[] };
}

async function receivedUploads(): Promise<ReceivedUpload[]> {
  const received = (await backend.received("/v1/qor/app-pic")) as ReceivedUpload[];
  return received.filter((r) => r.method === "POST" && r.path === "/v1/qor/app-pic");
}

/** The upload requests the back end received, oldest first, as their parsed bodies. */
export async function uploads(): Promise<Array<ReceivedUpload["json"]>> {
  return (await receivedUploads()).map((r) => r.json);
}

/** The statuses the back end answered the uploads with, oldest first. */
export async function uploadStatuses(): Promise<number[]> {
  return (await receivedUploads()).map((r) => r.status);
}

/** The photo check requests the back end received. */
export async function checkRequests(): Promise<number> {
  const received = (await backend.received("/v1/qor/app-pic/")) as Array<{ method: string }>;
  return received.filter((r) => r.method === "GET").length;
}

export function generation(command: Record<string, unknown>): Promise<unknown> {
  return backend.call("generation", command);
}

/**
 * Jumps the page's installed fake clock on, `stepMs` at a time (due timers fire once, frames
 * are not replayed), until `until` settles, or, given a test, until it holds after a step: the
 * screen's waits run on the fake clock, the network and the codec workers do not. While a
 * request is in flight the clock is held, so a slow answer does not run into the client's
 * time-out.
 */
export async function advanceUntil<T>(
  page: Page,
  until: Promise<T> | (() => Promise<boolean>),
  stepMs = 1_000,
  maxMs = 600_000,
): Promise<T | undefined> {
  let settled = false;
  const test = typeof until === "function" ? until : undefined;
  const watched =
    typeof until === "function"
      ? Promise.resolve(undefined)
      : until.finally(() => {
          settled = true;
        });
  const inFlight = new Set<Request>();
  const started = (request: Request) => inFlight.add(request);
  const ended = (request: Request) => inFlight.delete(request);
  page.on("request", started);
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  try {
    for (let moved = 0; !settled && moved < maxMs; ) {
      if (inFlight.size > 0) {
        await new Promise((done) => setTimeout(done, 20));
        continue;
      }
      if (test && (await test())) {
        settled = true;
        break;
      }
      await page.clock.fastForward(stepMs);
      moved += stepMs;
    }
    if (test && !settled && !(await test()))
      throw new Error(`not done after ${maxMs} ms on the page's clock`);
  } finally {
    page.off("request", started);
    page.off("requestfinished", ended);
    page.off("requestfailed", ended);
  }
  return watched;
}
