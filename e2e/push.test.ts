/*
 * Sends push messages through the development back end to a real browser page and checks which
 * notifications appear, what a tap on one does and what the app stores. Most tests share one
 * lazily opened session, so notifications, records and preferences from earlier tests are still
 * around and each test uses task ids and titles of its own. A typical test stores a task record in
 * the page, pushes a message naming it, then reads the notifications back through the test hook.
 * Checks that something did not happen first send a marker message and wait for it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Fault } from "../dev-backend/Control";
import {
  type AppSession,
  appUrl,
  backend,
  browserSuite,
  screenshot,
  topRoute,
  viewport,
  waitForRoute,
} from "./harness";

const suite = browserSuite();
const home = '.root-app__page[data-route="/home"]';
const results = "/create_photo_display_list";

/** The app in a context where notifications are allowed, start-up done. */
async function openWithNotifications(): Promise<AppSession> {
  // The permission belongs to the context and is granted before the page exists, so start-up
  // already finds notifications allowed.
  const context = await suite.browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    hasTouch: true,
    permissions: ["notifications"],
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  // Both listeners are attached before goto, so what start-up logs or throws is collected too; the
  // set-up test depends on that.
  page.on("console", (m) => consoleLines.push(m.text()));
  page.on("pageerror", (e) => pageErrors.push(String(e)));
  await page.goto(appUrl());
  // Attached is enough here: the wait is for the attribute that marks start-up as done, not for
  // anything visible.
  await page.waitForSelector("html[data-startup='done']", { state: "attached", timeout: 30_000 });
  return {
    context,
    page,
    consoleLines,
    pageErrors,
    // Nothing is held back in this session, so there is nothing to release; the entry completes
    // the AppSession shape.
    releaseScripts: async () => undefined,
    close: () => context.close(),
  };
}

/** The file's session, made on first use. */
async function session(): Promise<AppSession> {
  // When opening fails nothing is assigned, so the next test tries again instead of reusing a
  // broken session.
  suite.app ??= await openWithNotifications();
  return suite.app;
}

interface Shown {
  id: number;
  title: string;
  body: string;
  payload?: string;
}

/**
 * Gives an empty list while the hook is not there yet, so a poll on it keeps trying instead of
 * failing.
 */
const shown = (page: Page): Promise<Shown[]> =>
  page.evaluate(() => [...(window.__quorinTest?.notifications?.() ?? [])] as Shown[]);

/**
 * A missing hook and an unset preference both read as an empty string, which push takes as having
 * no token.
 */
const pref = (page: Page, key: string): Promise<string> =>
  page.evaluate((k) => window.__quorinTest?.preferences.getString(k) ?? "", key);

/** Sends to the page's stored token; to the page that registered last when it stored none. */
async function push(
  page: Page,
  kind: "foreground" | "opened" | "launch",
  message: Record<string, unknown>,
): Promise<void> {
  const token = await pref(page, "app_firebase_token");
  await backend.call("push", { kind, ...message, ...(token === "" ? {} : { token }) });
}

/** A stored record for the task (status `state`), optionally the task the user waits for. */
async function storeTask(page: Page, taskId: string, state: number, waited = false): Promise<void> {
  await page.evaluate(
    async ({ taskId, state, waited }) => {
      const hook = window.__quorinTest;
      // Throws rather than skipping, so a missing hook fails here and not later as a notification
      // that never comes.
      if (!hook?.repository || !hook.TaskRecord || !hook.prefs) throw new Error("no test hook");
      const record = new hook.TaskRecord(taskId, Date.now(), "Female", "ID photo");
      record.isTaskTodoFinish = state;
      await hook.repository().insert(record);
      if (waited) hook.prefs.setString("local_waiting_task_id", taskId);
    },
    { taskId, state, waited },
  );
}

/**
 * Undefined when no record is stored for the task, which keeps that case apart from state 0.
 */
const storedState = (page: Page, taskId: string): Promise<number | undefined> =>
  page.evaluate(
    async (id) => (await window.__quorinTest?.repository?.().findByTaskId(id))?.isTaskTodoFinish,
    taskId,
  );

async function goHome(page: Page): Promise<void> {
  await page.evaluate(() => void window.__quorinTest?.navigator.offAllNamed("/home"));
  await waitForRoute(page, "/home");
}

/** Sends a message naming no task and waits until it shows: everything sent before it has been handled. */
async function settle(page: Page, marker: string, timeout = 5_000): Promise<void> {
  // The marker is also the title looked for, so it has to be new in the session: a repeated one
  // would match an earlier notification still listed and end the wait too soon.
  await push(page, "foreground", { id: marker, title: marker, body: "marker" });
  await expect.poll(async () => (await shown(page)).some((n) => n.title === marker), { timeout }).toBe(true);
}

/**
 * Called without a message, only to read from the reply which token registered last; null means
 * none has.
 */
const lastRegistered = async (): Promise<string | null> =>
  ((await backend.call("push")) as { lastRegistered: string | null }).lastRegistered;

/**
 * The tokens in the order the back end lists the requests; an empty string stands for an app-init
 * sent without one.
 */
const appInitTokens = async (): Promise<string[]> =>
  ((await backend.received("/sys-v3/app-init")) as Array<{ json: { firebase_token: string } }>).map(
    (r) => r.json.firebase_token,
  );

describe("push set-up", () => {
  it("hands the stand-in's token to app-init and keeps it; nothing logs a failed set-up", async () => {
    const { page, consoleLines, pageErrors } = await session();
    await expect.poll(lastRegistered).not.toBeNull();
    const token = (await lastRegistered()) ?? "";
    await expect.poll(appInitTokens).toContain(token);
    await expect.poll(() => pref(page, "app_firebase_token")).toBe(token);
    expect(consoleLines.filter((l) => l.includes("setupPush failed"))).toEqual([]);
    // The token itself must not turn up in the console either.
    expect(consoleLines.filter((l) => l.includes(token))).toEqual([]);
    expect(pageErrors).toEqual([]);
    await screenshot(page, "push-startup");
  });

  it.each<[string, Omit<Fault, "route">]>([
    ["fails", { status: 500 }],
    ["never answers", { kind: "hang" }],
  ])(
    "when registration %s, app-init still goes out with no token and a later push is shown",
    async (_name, fault) => {
      await backend.reset();
      await backend.fault({ route: "POST /__push/register", ...fault });
      // Read before the app opens, so a different value later can only come from a registration
      // made after this point.
      const before = await lastRegistered();
      const app = await openWithNotifications();
      try {
        await expect.poll(appInitTokens).toContain("");
        expect(await pref(app.page, "app_firebase_token")).toBe("");
        // The page's stream registers by itself; the push goes to the token it got.
        await expect.poll(lastRegistered, { timeout: 15_000 }).not.toBe(before);
        await settle(app.page, "after-fault");
        await screenshot(app.page, `push-registration-${fault.kind ?? fault.status}`);
      } finally {
        // This session is the test's own and not the shared one, so it is closed here even when a
        // check fails.
        await app.close();
      }
    },
  );
});

describe("a push in the foreground", () => {
  it("is shown once for a stored task, never for a task not stored, and always when it names none", async () => {
    await backend.reset();
    const { page } = await session();
    // Shows that this page receives pushes before the messages that count are sent.
    await settle(page, "ready");
    await storeTask(page, "fg-1", 1);
    const before = await pref(page, "had_jump_task_id");

    await push(page, "foreground", {
      id: "fg-m1",
      title: "Portraits ready",
      body: "Tap to see them",
      data: { taskId: "fg-1" },
    });
    // The same message id and task a second time: two sends of fg-m1 must leave one "Portraits
    // ready".
    await push(page, "foreground", {
      id: "fg-m1",
      title: "Portraits ready",
      body: "Tap to see them",
      data: { taskId: "fg-1" },
    });
    await push(page, "foreground", {
      id: "fg-m2",
      title: "Not here",
      body: "x",
      data: { taskId: "fg-elsewhere" },
    });
    await push(page, "foreground", { id: "fg-m3", title: "News", body: "No task", data: {} });
    await settle(page, "fg-end");

    const titles = (await shown(page)).map((n) => n.title);
    expect(titles.filter((t) => t === "Portraits ready")).toHaveLength(1);
    expect(titles).not.toContain("Not here");
    expect(titles).toContain("News");
    expect((await shown(page)).find((n) => n.title === "Portraits ready")).toMatchObject({
      body: "Tap to see them",
      payload: "fg-1",
    });
    // Showing a notification is not opening it, so the list of opened tasks must be unchanged.
    expect(await pref(page, "had_jump_task_id")).toBe(before);
  });
});

describe("a tap", () => {
  it("closes the creating dialog, saves a record at 0 as 2, opens its results once, and the badge follows", async () => {
    const { page } = await session();
    await storeTask(page, "tap-1", 0, true);
    await goHome(page);
    // The badge has to be seen running first, or its disappearance at the end would prove nothing.
    await page.locator(`${home} [aria-label="task running"]`).waitFor();
    await push(page, "foreground", {
      id: "tap-m1",
      title: "Tap me",
      body: "Done",
      data: { taskId: "tap-1" },
    });
    await expect.poll(async () => (await shown(page)).some((n) => n.title === "Tap me")).toBe(true);
    // A tap takes the numeric id the notification was shown under, not the message id "tap-m1".
    const { id } = (await shown(page)).find((n) => n.title === "Tap me") as Shown;

    await page.evaluate(() =>
      window.__quorinTest?.FeatureDialogs?.showPhotoUploadAndCreateDialog(() => undefined),
    );
    await page.waitForSelector(".upload-create");
    await screenshot(page, "push-tap-creating-dialog");
    expect(await page.evaluate((n) => window.__quorinTest?.tapNotification?.(n), id)).toBe(true);
    await waitForRoute(page, results);
    expect(
      await page.evaluate(() => window.__quorinTest?.dialogs.isShowing("PhotoUploadAndCreatePage")),
    ).toBe(false);
    // The record went in at 0; it is read once without polling, so 2 must be stored by the time
    // the results are up.
    expect(await storedState(page, "tap-1")).toBe(2);
    expect(await pref(page, "had_jump_task_id")).toContain(",tap-1");
    await screenshot(page, "push-tap-results");

    await page.evaluate(() => window.__quorinTest?.navigator.back());
    await waitForRoute(page, "/home");
    // The task opened from a notification no longer runs on the badge.
    await page.locator(`${home} [aria-label="task running"]`).waitFor({ state: "detached" });
    expect(await pref(page, "local_waiting_task_id")).toBe("");

    // The second tap is still accepted, but tap-1 is already in had_jump_task_id, so no results
    // open. The marker gives a wrong navigation time to show before the route is read.
    expect(await page.evaluate((n) => window.__quorinTest?.tapNotification?.(n), id)).toBe(true);
    await settle(page, "tap-end");
    expect(await topRoute(page)).toBe("/home");
  });

  it("of an opened push opens its task", async () => {
    const { page } = await session();
    await storeTask(page, "open-1", 1);
    await goHome(page);
    // Here the task is named under id instead of taskId, and it must be found all the same.
    await push(page, "opened", { id: "open-m1", title: "Opened", body: "x", data: { id: "open-1" } });
    await waitForRoute(page, results);
    await page.evaluate(() => window.__quorinTest?.navigator.back());
    await waitForRoute(page, "/home");
  });

  it("that launched the app opens its task after a reload, once home is up", async () => {
    const { page } = await session();
    await storeTask(page, "launch-1", 1);
    // Sent before the reload, while the page still has its stored token to address; the page that
    // comes up next is the one launched by it.
    await push(page, "launch", { id: "launch-m1", title: "Launch", body: "x", data: { taskId: "launch-1" } });
    await page.reload();
    // Home has been shown before, so the splash leads there; the tap waited for it.
    await waitForRoute(page, results, 20_000);
    // Home must lie beneath the results, exactly once.
    expect(await page.locator('.root-app__page[data-route="/home"]').count()).toBe(1);
    await screenshot(page, "push-launch-results");
  });
});

describe("a task the back end finishes", () => {
  it("brings its notification by itself", async () => {
    const { page } = await session();
    const ready = (await backend.call("generation", {
      action: "readyTask",
      styles: ["ID photo"],
      sex: "Female",
      pictures: 2,
    })) as { taskId: string };
    // Stored at 0, so the app still counts it as unfinished although the back end has it ready. No
    // push is sent from here: pollTasks starts the check at once, and the notification is found by
    // its payload, the task id.
    await storeTask(page, ready.taskId, 0);
    await page.evaluate(() => window.__quorinTest?.pollTasks?.());
    await expect
      .poll(async () => (await shown(page)).find((n) => n.payload === ready.taskId)?.title, {
        timeout: 20_000,
      })
      .toBe("Your portraits are ready");
  });
});
