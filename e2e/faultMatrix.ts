// The fault matrix shared by the faults-*.test.ts files: the built app against a failing back
// end and damaged storage reaches its first screen in time, with no page error, and leaves what
// it stored as it was. The cases are split over several files so that they run side by side.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Fault } from "../dev-backend/Control";
import { styleStepBoundMs } from "../src/core/AppService";
import { RecordDatabase } from "../src/pipeline/records/RecordDatabase";
import { encodePrefValue } from "../src/platform/KeyValueStore";
import { NodeSqlDriver } from "../src/platform/node/NodeSqlDriver";
import {
  appUrl,
  type BrowserSuite,
  backend,
  screenshot,
  startupFailures,
  viewport,
  waitForRoute,
} from "./harness";

/** The splash's wait in the browser, which reports no system version. */
export const splashWaitMs = 3_000;
/** Loading the page and the start-up steps before the catalogue. */
export const loadAllowanceMs = 3_000;
export const firstScreenBoundMs = styleStepBoundMs + splashWaitMs + loadAllowanceMs;

export const prefPrefix = "CapacitorStorage.";
export const catalogueRoute = "GET /v2/portrait/category";
export const collectorRoute = "POST /sa";
export const picturesRoute = "GET /v2/portrait/pictures/*";
export const faultKinds: ReadonlyArray<{ name: string; fault: Omit<Fault, "route"> }> = [
  { name: "500", fault: { status: 500 } },
  { name: "malformed", fault: { kind: "malformed" } },
  { name: "empty", fault: { kind: "empty" } },
  { name: "html", fault: { kind: "html" } },
  { name: "hang", fault: { kind: "hang" } },
  { name: "slow body", fault: { kind: "slowBody" } },
  { name: "reset", fault: { kind: "reset" } },
];

export const seededRows = [
  { taskId: "done-1", style: "A", state: 1, pictures: '["/done-1/a.png"]' },
  { taskId: "failed-2", style: "A,B", state: -1, pictures: "[]" },
];

/** A record database file with two finished tasks, made with the app's own schema. */
export async function recordFile(): Promise<Uint8Array> {
  const driver = new NodeSqlDriver();
  const database = new RecordDatabase(() => driver);
  const db = await database.database();
  for (const row of seededRows) {
    await db.run(
      "insert into record_list_table (taskId, taskStartTime, createSex, createStyle, toCreatePhotoList, createPhotoList, isTaskTodoFinish, taskCreateIndex) values (?, ?, 'Female', ?, '[]', ?, ?, 1)",
      [row.taskId, 1_700_000_000_000, row.style, row.pictures, row.state],
    );
  }
  await database.close();
  const file = driver.file(RecordDatabase.fileName);
  if (!file) throw new Error("no record file");
  return file;
}

export async function recordsIn(file: string): Promise<unknown[]> {
  const driver = new NodeSqlDriver({ [RecordDatabase.fileName]: Buffer.from(file, "base64") });
  const db = await driver.open(RecordDatabase.fileName);
  return db.query("select taskId, createStyle, isTaskTodoFinish, createPhotoList from record_list_table");
}

export interface Stored {
  /** The app's preferences, raw as stored ("service_time" left out). */
  readonly prefs: Record<string, string>;
  /** The record database's stored value: base64 of its bytes, or a note on what else it is. */
  readonly records: string | null;
}

/** What the app keeps in the browser, read from a page of its origin. */
export function readStored(page: Page): Promise<Stored> {
  return page.evaluate(async (prefix) => {
    const prefs: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? "";
      // The back end's clock, kept from every answer's date, and the push token, fetched on
      // every start: not the user's data.
      if (key.startsWith(prefix) && key !== `${prefix}service_time` && key !== `${prefix}app_firebase_token`)
        prefs[key] = localStorage.getItem(key) ?? "";
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("quorin-sqlite", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("files");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const value = await new Promise<unknown>((resolve) => {
      const get = db.transaction("files").objectStore("files").get("record_data.db");
      get.onsuccess = () => resolve(get.result);
    });
    db.close();
    let records: string | null = null;
    if (value instanceof Uint8Array) {
      let binary = "";
      for (const byte of value) binary += String.fromCharCode(byte);
      records = btoa(binary);
    } else if (value !== undefined) {
      records = `not bytes: ${typeof value}`;
    }
    return { prefs, records };
  }, prefPrefix);
}

/** A blank page of the app's origin, where storage can be read and written without the app. */
export async function blankPage(context: BrowserContext): Promise<Page> {
  const url = new URL("/__storage", appUrl()).href;
  await context.route(url, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html>" }));
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

export async function storedIn(context: BrowserContext): Promise<Stored> {
  const page = await blankPage(context);
  try {
    return await readStored(page);
  } finally {
    await page.close();
  }
}

/** Writes preferences (raw) and the record database's value before the app loads. */
export async function seed(
  context: BrowserContext,
  prefs: Record<string, string>,
  records?: Uint8Array,
): Promise<void> {
  const page = await blankPage(context);
  await page.evaluate(
    async ({ prefs, records }) => {
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(key, value);
      if (!records) return;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open("quorin-sqlite", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("files");
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction("files", "readwrite");
        tx.objectStore("files").put(new Uint8Array(records), "record_data.db");
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { prefs, records: records ? [...records] : undefined },
  );
  await page.close();
}

export interface Launch {
  readonly page: Page;
  readonly errors: string[];
  readonly elapsedMs: number;
}

/** Loads the app in the context and waits for its first screen; page errors and unhandled rejections are kept. */
export async function launch(context: BrowserContext, firstRoute: string): Promise<Launch> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.addInitScript(() => {
    window.addEventListener("unhandledrejection", (e) => console.error(`unhandled rejection: ${e.reason}`));
  });
  page.on("console", (line) => {
    if (line.text().startsWith("unhandled rejection")) errors.push(line.text());
  });
  const started = Date.now();
  await page.goto(appUrl());
  await waitForRoute(page, firstRoute, firstScreenBoundMs + 5_000);
  return { page, errors, elapsedMs: Date.now() - started };
}

/** "category-hang", "pictures-slow-body": the screenshot's name. */
export const caseName = (route: string, kind: string) =>
  `${route.replace(/\/\*$/, "").split("/").at(-1)}-${kind}`.replace(/\W+/g, "-");

/** Start-up against each fault on `routes` (and, with `pictures`, on every catalogue picture). */
export function startupFaults(suite: BrowserSuite, routes: readonly string[], pictures = false): void {
  describe("back-end faults at start-up", () => {
    let warm: BrowserContext;
    let records: Uint8Array;
    let before: Stored;

    beforeAll(async () => {
      await backend.reset();
      records = await recordFile();
      warm = await suite.browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: true });
      await seed(warm, {}, records);
      // A clean first run fills the catalogue cache and caches its pictures.
      const first = await launch(warm, "/app_intro");
      await vi.waitFor(
        async () => {
          const cache = (await readStored(first.page)).prefs[`${prefPrefix}net_style_data`] ?? "";
          if (!cache.includes('"url":"/styles/') || cache.includes('"url":"http'))
            throw new Error("pictures not cached yet");
        },
        { timeout: 20_000, interval: 200 },
      );
      expect(first.errors).toEqual([]);
      await first.page.close();
      before = await storedIn(warm);
      expect(before.records).toBe(Buffer.from(records).toString("base64"));
    }, 120_000);

    afterAll(async () => {
      await warm?.close();
    });

    describe.each([...routes])("%s", (route) => {
      it.each(faultKinds)(
        "$name: first screen in time, nothing stored changed",
        async ({ name, fault }) => {
          await backend.reset();
          await backend.fault({ route, ...fault });
          const run = await launch(warm, "/app_intro");
          expect(run.elapsedMs).toBeLessThan(firstScreenBoundMs);
          if (route === collectorRoute) {
            // Events go out every 15 s or when the page is hidden: hide it.
            await run.page.evaluate(() => {
              Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
              document.dispatchEvent(new Event("visibilitychange"));
            });
          }
          await expect
            .poll(async () => ((await backend.received(route.split(" ")[1] ?? "")) as unknown[]).length)
            .toBeGreaterThan(0);
          await screenshot(run.page, `fault-${caseName(route, name)}`);
          // The catalogue may be stored again (the same one, its pictures cached anew): wait for
          // what was stored to settle, which takes longer while other test files load the machine.
          await expect.poll(async () => readStored(run.page), { timeout: 60_000 }).toEqual(before);
          expect(run.errors).toEqual([]);
          await run.page.close();

          const again = await launch(warm, "/app_intro");
          expect(await recordsIn((await readStored(again.page)).records ?? "")).toEqual(
            seededRows.map((r) => ({
              taskId: r.taskId,
              createStyle: r.style,
              isTaskTodoFinish: r.state,
              createPhotoList: r.pictures,
            })),
          );
          await again.page.close();
        },
        120_000,
      );
    });

    if (pictures)
      describe(picturesRoute, () => {
        it.each(faultKinds)(
          "$name on every picture: first screen in time, the catalogue kept with its addresses",
          async ({ name, fault }) => {
            await backend.reset();
            await backend.fault({ route: picturesRoute, ...fault, times: 1_000 });
            const context = await suite.browser.newContext({
              viewport,
              deviceScaleFactor: 2,
              hasTouch: true,
            });
            try {
              await seed(context, {}, records);
              const run = await launch(context, "/app_intro");
              expect(run.elapsedMs).toBeLessThan(firstScreenBoundMs);
              await expect
                .poll(async () => ((await backend.received("/v2/portrait/pictures/")) as unknown[]).length)
                .toBeGreaterThan(0);
              await screenshot(run.page, `fault-${caseName(picturesRoute, name)}`);
              const stored = await readStored(run.page);
              expect(stored.records).toBe(before.records);
              const catalogue = JSON.parse((stored.prefs[`${prefPrefix}net_style_data`] ?? "").slice(2)) as {
                data: Array<{ sub_category: Array<{ style_items: Array<{ url: string }> }> }>;
              };
              const urls = catalogue.data.flatMap((g) =>
                g.sub_category.flatMap((c) => c.style_items.map((s) => s.url)),
              );
              expect(urls.length).toBeGreaterThan(0);
              expect(urls.every((u) => u.startsWith("http"))).toBe(true);
              expect(run.errors).toEqual([]);
            } finally {
              await context.close();
            }
          },
        );
      });
  });
}

interface DamagedCase {
  readonly name: string;
  readonly prefs: Record<string, string>;
  /** The record database's value; "seeded" for the two finished tasks. */
  readonly records: Uint8Array | "seeded";
  readonly first: string;
  readonly failed: readonly string[];
}

const installed = {
  [`${prefPrefix}firstInstallTime`]: encodePrefValue({ kind: "int", value: 1_700_000_000_000 }),
};

/** A damaged stored database and damaged preferences before load. */
export function damagedStorage(suite: BrowserSuite): void {
  describe("damaged storage before load", () => {
    it.each<DamagedCase>([
      {
        name: "a record database that is no SQLite file",
        prefs: installed,
        records: new TextEncoder().encode("this is not a database file at all ........................"),
        first: "/app_intro",
        failed: ["Repository"],
      },
      {
        name: "preferences of the wrong type or no known encoding",
        prefs: {
          [`${prefPrefix}is_first_in`]: encodePrefValue({ kind: "string", value: "false" }),
          [`${prefPrefix}app_local_language`]: "x:{{not a value",
          [`${prefPrefix}net_style_data`]: encodePrefValue({ kind: "string", value: '{"code":0,"data":[{' }),
          ...installed,
        },
        records: "seeded",
        first: "/home",
        failed: [],
      },
    ])(
      "$name: first screen reached, data left untouched",
      async ({ prefs, records: file, first, failed }) => {
        await backend.reset();
        // No catalogue and no user information come, so nothing has a reason to store over the
        // damaged values. Start-up, the push set-up's two app-init refreshes and home's resume
        // each ask for both.
        await backend.fault({ route: catalogueRoute, status: 500, times: 10 });
        await backend.fault({ route: "GET /v1/portrait/app-user/info", status: 500, times: 10 });
        const context = await suite.browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: true });
        try {
          await seed(context, prefs, file === "seeded" ? await recordFile() : file);
          const seeded = await storedIn(context);
          const run = await launch(context, first);
          expect(await startupFailures(run.page)).toEqual([...failed, "StyleInfo"]);
          await screenshot(run.page, `damaged-${failed.length > 0 ? "records" : "preferences"}`);
          expect(await readStored(run.page)).toEqual(seeded);
          expect(run.errors).toEqual([]);
        } finally {
          await context.close();
        }
      },
    );
  });
}
