/*
 * Drives AppService through fakes that record what they are asked, and checks start-up, app
 * initialisation, the photo lists, the waited-for task and the clean-up of the temporary folder. A
 * test builds a service with `serviceWith`, replaces the few calls it cares about, runs a method
 * and then reads the recorded calls, log lines or service fields. Start-up runs once per process
 * and the preferences are process-wide, so both are reset after each test. Where the service
 * starts work without awaiting it, the test waits a `tick` before checking the effect. One
 * deletion test works on a real folder.
 */
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NodeFileStore } from "../platform/node/NodeFileStore";
import { NodeKeyValueStore } from "../platform/node/NodeKeyValueStore";
import type { GalleryMedium } from "../platform/PhotoLibrary";
import { TaskFinishedEvent } from "./AppEvents";
import { AppService, startupSteps, styleStepBoundMs } from "./AppService";
import { answer, type FakeStartupOptions, fakeStartupServices } from "./AppService.fixture";
import { Container } from "./Container";
import { GalleryGridItem } from "./GalleryGridItem";
import { SPKeys } from "./SPKeys";
import { SPUtils } from "./SPUtils";

/**
 * Written out by hand rather than taken from `startupSteps`, so a moved or renamed step fails the
 * first test. "TempImage" and "FirstInstall" have no fake that records their label, which is why
 * the checks on `calls` filter them out.
 */
const labels = [
  "CHANNEL",
  "Logger",
  "SPUtils",
  "Directory",
  "Adjust",
  "Sensors",
  "Repository",
  "TaskService",
  "TempImage",
  "FirstInstall",
  "SystemPath",
  "Photo",
  "Isolate",
  "Language",
  "StyleInfo",
];

/**
 * Builds the service without starting it; a test that needs preferences or a folder path but skips
 * `init` has to set them up itself.
 */
function serviceWith(options: FakeStartupOptions = {}) {
  const fake = fakeStartupServices(options);
  return { ...fake, service: new AppService(fake.services) };
}

/**
 * A zero timeout runs after the pending promise callbacks, so handlers attached to a rejected
 * promise have logged by then. Under fake timers it would not resolve until the clock is advanced.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The "start-up done" flag is static: left set, it would make `init` in the next test return
// without running a step.
afterEach(async () => {
  AppService.resetForTests();
  Container.deleteAll();
  await SPUtils.reset();
});

describe("AppService start-up", () => {
  it("runs the fifteen steps once, in order", async () => {
    const { service, calls, scheduled } = serviceWith();
    expect(startupSteps(service, service.services).map((s) => s.label)).toEqual(labels);
    await service.init();
    await service.init();
    // A different instance is skipped too, because the flag belongs to the class and not to the
    // service.
    const second = fakeStartupServices();
    await new AppService(second.services).init();
    expect(second.calls).toEqual([]);
    expect(calls.filter((c) => labels.includes(c))).toEqual(
      labels.filter((l) => !["TempImage", "FirstInstall"].includes(l)),
    );
    expect(calls.filter((c) => c.startsWith("asset:"))).toHaveLength(3);
    // The clean-up task has been handed over but not run, so start-up does not wait for it.
    expect(scheduled).toHaveLength(1);
    expect(service.appDirPath).toBe("/app");
  });

  // One step breaks per row while the others keep their working fakes. The rows mix rejected
  // promises with plain throws, since `init` has to catch both around `await step.run()`.
  it.each<{ step: string; options: FakeStartupOptions }>([
    { step: "CHANNEL", options: { readAppChannel: () => Promise.reject(new Error("metadata unreadable")) } },
    { step: "SPUtils", options: { initPreferences: () => Promise.reject(new Error("store unavailable")) } },
    { step: "Directory", options: { initLog: () => Promise.reject(new Error("no log folder")) } },
    {
      step: "Adjust",
      options: {
        startAttribution: () => {
          throw new Error("bad token");
        },
      },
    },
    { step: "TempImage", options: { readAsset: () => Promise.reject(new Error("missing asset")) } },
    { step: "SystemPath", options: { appDirPath: () => Promise.reject(new Error("no folder")) } },
    {
      step: "Photo",
      options: {
        schedule: () => {
          throw new Error("no event loop");
        },
      },
    },
    {
      step: "Language",
      options: { applyStoredLanguage: () => Promise.reject(new Error("table failed to load")) },
    },
    { step: "StyleInfo", options: { fetchStyles: () => Promise.reject(new Error("offline")) } },
  ])("a failing $step step is logged with its label and start-up goes on", async ({ step, options }) => {
    const { service, calls, errorLines } = serviceWith(options);
    await service.init();
    // The exact list also proves that no later step fails as a consequence; after "SPUtils" fails,
    // for instance, "FirstInstall" must still cope with preferences that were not loaded.
    expect(errorLines.map((l) => l.message)).toEqual([`${step} Init`]);
    expect(service.startupFailures).toEqual([step]);
    // For "StyleInfo", the last step, this list is empty and the loop checks nothing.
    const later = labels
      .slice(labels.indexOf(step) + 1)
      .filter((l) => !["TempImage", "FirstInstall"].includes(l));
    for (const label of later) expect(calls).toContain(label);
  });

  // These failures are caught inside the step by its own handler, so they reach the log but do not
  // come through the catch in `init`.
  it.each([
    ["Isolate", { startWorker: () => Promise.reject(new Error("worker failed to start")) }],
    ["Language", { initDateFormatting: () => Promise.reject(new Error("locale data")) }],
  ] as const)(
    "%s is not awaited; its later failure is still logged with its label",
    async (step, options) => {
      const { service, errorLines } = serviceWith(options);
      await service.init();
      await tick();
      expect(errorLines.map((l) => l.message)).toEqual([`${step} Init`]);
    },
  );

  it("the stored language is in use before the catalogue is downloaded", async () => {
    const order: string[] = [];
    const { service } = serviceWith({
      // The tick makes the language finish late on purpose. If the step did not await it, the
      // catalogue would be pushed first.
      applyStoredLanguage: async () => {
        await tick();
        order.push("language");
      },
      fetchStyles: async () => {
        order.push("catalogue");
      },
    });
    await service.init();
    expect(order).toEqual(["language", "catalogue"]);
  });

  // The match is exact and case-sensitive, so "intest" falls back to "GooglePlay". The router line
  // is written by the step after "CHANNEL", so it shows the value that was really kept.
  it.each([
    { raw: "InTest", channel: "InTest" },
    { raw: "GooglePlay", channel: "GooglePlay" },
    { raw: "intest", channel: "GooglePlay" },
    { raw: "Other", channel: "GooglePlay" },
    { raw: undefined, channel: "GooglePlay" },
  ])("channel metadata $raw keeps $channel", async ({ raw, channel }) => {
    const { service, routerLines } = serviceWith({ readAppChannel: async () => raw });
    await service.init();
    expect(routerLines).toEqual([`APP_CHANNEL:${channel}`]);
  });

  it("a platform without the channel metadata keeps the default silently", async () => {
    // The `code` property is what marks a platform error. The step then returns quietly, with the
    // default it set before reading; the plain Error in the failing-step table has no code and is
    // logged.
    const platformError = Object.assign(new Error("not implemented"), { code: "UNIMPLEMENTED" });
    const { service, routerLines, errorLines } = serviceWith({
      readAppChannel: () => Promise.reject(platformError),
    });
    await service.init();
    expect(routerLines).toEqual(["APP_CHANNEL:GooglePlay"]);
    expect(errorLines).toEqual([]);
  });

  it("stores the first install time on the first launch only", async () => {
    const store = new NodeKeyValueStore();
    // 1000.7 is truncated to 1000 before it is stored as an integer.
    await serviceWith({ store, now: () => 1000.7 }).service.init();
    // The second start loads the same store, so the pending write has to reach it first.
    await SPUtils.flush();
    AppService.resetForTests();
    await serviceWith({ store, now: () => 5000 }).service.init();
    expect(SPUtils.get(SPKeys.firstInstallTime)).toBe(1000);
  });

  it("gives the instance being started to whoever asks during start-up", async () => {
    let factoryCalls = 0;
    const seen: AppService[] = [];
    const fake = fakeStartupServices({
      // Asks from inside the "Sensors" step. `instance` must hand out the service at once: waiting
      // for start-up here would block the very step that start-up is waiting for.
      initAnalytics: async () => {
        seen.push(await AppService.instance(), AppService.shared);
      },
    });
    AppService.configure(() => {
      factoryCalls += 1;
      return new AppService(fake.services);
    });
    const service = await AppService.instance();
    expect(factoryCalls).toBe(1);
    expect(seen).toEqual([service, service]);
    // Registration comes after `init` returns; until then the service is found through the static
    // `created` field.
    expect(Container.find(AppService)).toBe(service);
    expect(await AppService.instance()).toBe(service);
  });

  describe("the style catalogue step", () => {
    // Later tests rely on real timeouts through `tick`, so a fake clock must not stay installed.
    afterEach(() => {
      vi.useRealTimers();
    });

    /** A download the test settles by hand, and whether start-up has returned. */
    function heldDownload() {
      let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
      const fetchStyles = () =>
        new Promise<void>((resolve, reject) => {
          settle = { resolve, reject };
        });
      const run = serviceWith({ fetchStyles });
      let done = false;
      const started = run.service.init().then(() => {
        done = true;
      });
      return { ...run, started, isDone: () => done, settle: () => settle };
    }

    it("waits for a catalogue that comes within the bound", async () => {
      vi.useFakeTimers();
      const run = heldDownload();
      // One millisecond short of the bound, 4,999 of 5,000. The async form also lets promise
      // callbacks run, which the earlier steps need to get as far as the download.
      await vi.advanceTimersByTimeAsync(styleStepBoundMs - 1);
      expect(run.isDone()).toBe(false);
      run.settle()?.resolve();
      await run.started;
      expect(run.service.startupFailures).toEqual([]);
    });

    it("goes on after the bound; a late failure is logged under the step and fails nothing", async () => {
      vi.useFakeTimers();
      const run = heldDownload();
      await vi.advanceTimersByTimeAsync(styleStepBoundMs);
      await run.started;
      // Running out of time is a debug line, not an error.
      expect(run.errorLines).toEqual([]);
      // By now the timer has set `late`, so the handler logs the error instead of rethrowing it.
      // `startupFailures` stays empty because the step had already succeeded.
      run.settle()?.reject(new Error("socket hang up"));
      await vi.advanceTimersByTimeAsync(0);
      expect(run.errorLines.map((l) => l.message)).toEqual(["StyleInfo Init"]);
      expect(run.service.startupFailures).toEqual([]);
    });
  });

  it("keeps the placeholder pictures read before a missing one", async () => {
    const { service } = serviceWith({
      readAsset: async (path) => {
        // Matches the third picture alone. The error and default pictures are read before it and
        // assigned one by one, so the throw cannot undo them.
        if (path.includes("banner")) throw new Error("missing");
        return new Uint8Array([1]);
      },
    });
    await service.init();
    expect([service.errorImageBytes, service.defaultImageBytes, service.bannerImageBytes]).toEqual([
      new Uint8Array([1]),
      new Uint8Array([1]),
      undefined,
    ]);
    expect(service.startupFailures).toEqual(["TempImage"]);
  });
});

describe("AppService.refreshAppConfig", () => {
  // The nesting is the path that AppInitResponse.parse walks down to the version.
  const body = (version: string) =>
    JSON.stringify({ code: 0, msg: "ok", data: { activity: { new_alert: { new_version: { version } } } } });

  // Parts compare as numbers, so 1.10.0 beats 1.2.3 because 10 > 2. A part that is no number
  // counts as 1: "x" is below 3, hence a dialog. "02" is not greater than "2" yet differs from it
  // as text, so 1.02.5 stops at the minor part and the patch is never compared. "1.2" lacks a
  // third part and is not compared at all.
  it.each([
    { local: "1.2.3", remote: "1.3.0", dialog: true },
    { local: "1.2.3", remote: "1.2.3", dialog: false },
    { local: "2.0.0", remote: "1.9.9", dialog: false },
    { local: "1.2.3", remote: "1.10.0", dialog: true },
    { local: "1.2.3", remote: "2.0.0", dialog: true },
    { local: "1.2.3", remote: "1.2.4", dialog: true },
    { local: "1.2.3", remote: "1.02.5", dialog: false },
    { local: "1.2", remote: "1.3.0", dialog: false },
    { local: "1.2.x", remote: "1.2.3", dialog: true },
  ])("local $local, remote $remote: dialog $dialog", async ({ local, remote, dialog }) => {
    const { service, calls } = serviceWith({
      localVersion: () => local,
      appInit: async () => answer(body(remote)),
    });
    await service.refreshAppConfig();
    expect(calls.includes("newVersionDialog")).toBe(dialog);
    // The flag means that the check has run, not that a dialog appeared; it is set before the
    // parts are even counted.
    expect(service.updateDialogShown).toBe(true);
    expect(calls).toContain("refreshUserInfo");
  });

  it("checks the version once per process, and not before a version is known", async () => {
    let remote = "";
    const { service, calls } = serviceWith({ appInit: async () => answer(body(remote)) });
    await service.refreshAppConfig();
    // A blank version returns before the flag is set, so a later answer can still be checked.
    expect(service.updateDialogShown).toBe(false);
    remote = "9.0.0";
    // Both requests are under way together. The flag is read after the answer arrives and set
    // without an await in between, so the second one finds it set.
    await Promise.all([service.refreshAppConfig(), service.refreshAppConfig()]);
    await service.refreshAppConfig();
    expect(calls.filter((c) => c === "newVersionDialog")).toHaveLength(1);
  });

  // The HTML row swaps `text` after building the answer, since `answer("<html>")` would throw in
  // the fixture. Both unusable bodies fail while being parsed, outside the inner try of
  // `checkVersion`, and so end in the same log line as a failed request.
  it.each([
    ["the request fails", () => Promise.reject(new Error("offline"))],
    ["the body is not JSON", async () => ({ ...answer(""), text: "<html>" })],
    ["code is not an integer", async () => answer(JSON.stringify({ code: "0", msg: "ok" }))],
  ])("when %s it logs, never rejects, and still refreshes the user information", async (_name, appInit) => {
    const { service, calls, errorLines } = serviceWith({ appInit });
    await expect(service.refreshAppConfig()).resolves.toBeUndefined();
    expect(errorLines.map((l) => l.message)).toEqual(["app init failed"]);
    expect(calls).toContain("refreshUserInfo");
    expect(calls).not.toContain("newVersionDialog");
  });

  it("a failing style download or user-information refresh leaves no unhandled rejection", async () => {
    const { service, errorLines } = serviceWith({
      fetchStyles: () => Promise.reject(new Error("offline")),
      refreshUserInfo: () => Promise.reject(new Error("offline")),
    });
    await service.refreshAppConfig();
    await tick();
    // One line from the style download and one from the user information; each has its own
    // handler, as neither is awaited.
    expect(errorLines).toHaveLength(2);
  });

  // iOS sends the token as the second argument; the other platforms send it as the first.
  it.each([
    { platformName: "android", sent: "appInit:tok-1|" },
    { platformName: "ios", sent: "appInit:|tok-1" },
    { platformName: "web", sent: "appInit:tok-1|" },
  ] as const)("on $platformName the stored push token goes out as $sent", async ({ platformName, sent }) => {
    const store = new NodeKeyValueStore();
    const { service, calls } = serviceWith({ platformName, store });
    // `init` is not run here, so the preferences have to be loaded before a token can be stored.
    await SPUtils.init(store);
    SPUtils.setString(SPKeys.appFirebaseToken, "tok-1");
    await service.refreshAppConfig();
    expect(calls).toContain(sent);
  });
});

describe("AppService photo lists and the waited-for task", () => {
  // Makes a new object on each call, so the lists can match entries by content only, never by
  // reference.
  const m = (id: string, filename?: string): GalleryMedium => ({ id, filename });

  it("toggles, de-duplicates by id and file name, and clears the check results only", () => {
    const { service } = serviceWith();
    service.togglePickedPhoto(m("1", "a.jpg"));
    service.togglePickedPhoto(m("2", "b.jpg"));
    service.togglePickedPhoto(m("1", "a.jpg"));
    expect(service.pickedPhotos).toEqual([m("2", "b.jpg")]);
    // Covers a repeat within one batch and, on the next call, one across batches. The same id with
    // another file name is a different photo and stays.
    service.addConformingPhotos([m("1", "a.jpg"), m("1", "a.jpg"), m("1", "other.jpg")]);
    service.addConformingPhotos([m("1", "a.jpg")]);
    expect(service.conformingPhotos).toEqual([m("1", "a.jpg"), m("1", "other.jpg")]);
    service.addNonConformingPhotos([
      new GalleryGridItem(m("3", "c.jpg"), false),
      new GalleryGridItem(m("3", "c.jpg"), false, "2"),
    ]);
    expect(service.nonConformingPhotos).toHaveLength(1);
    service.clearCheckResults();
    expect([service.conformingPhotos, service.nonConformingPhotos, service.checkItems.size]).toEqual([
      [],
      [],
      0,
    ]);
    expect(service.pickedPhotos).toHaveLength(1);
  });

  // Two blank ids are equal, yet they must not count as a match, or a failure without an id would
  // mark a task nobody waits for.
  it.each([
    { waiting: "t1", failed: "t1", fired: ["t1"], saved: 3 },
    { waiting: "t2", failed: "t1", fired: [], saved: undefined },
    { waiting: "", failed: "", fired: [], saved: undefined },
    { waiting: undefined, failed: "t1", fired: [], saved: undefined },
  ])("waiting $waiting, failed $failed: fires $fired", async ({ waiting, failed, fired, saved }) => {
    const { service } = serviceWith();
    await SPUtils.init(new NodeKeyValueStore());
    if (waiting !== undefined) SPUtils.setString(SPKeys.localWaitingTaskId, waiting);
    const heard: string[] = [];
    service.eventBus.on(TaskFinishedEvent, (e) => heard.push(e.taskId));
    service.markWaitingTaskFailed(failed);
    await tick();
    expect(heard).toEqual(fired);
    // The failed status is stored along with the event; without a match the key stays unset.
    expect(SPUtils.get(SPKeys.kTaskStatus)).toBe(saved);
  });
});

describe("AppService.clearTempDirectory", () => {
  function appFolder() {
    const root = mkdtempSync(join(tmpdir(), "quorin-app-"));
    const files = new NodeFileStore(root);
    return { root, files };
  }

  it("deletes the temporary folder and nothing else", async () => {
    const { root, files } = appFolder();
    const app = join(root, "tmp");
    mkdirSync(join(app, "temp", "nested"), { recursive: true });
    writeFileSync(join(app, "temp", "nested", "photo.jpg"), "x");
    mkdirSync(join(app, "styles"), { recursive: true });
    let deleted: Promise<void> = Promise.resolve();
    const { service } = serviceWith({
      fileExists: (p) => files.exists(p),
      // `clearTempDirectory` does not await the deletion, so its promise is kept here for the test
      // to wait on before it looks at the disk.
      deleteFolder: (p, base) => {
        deleted = files.deleteRecursive(p, base);
        return deleted;
      },
    });
    service.appDirPath = app;
    await service.clearTempDirectory();
    await deleted;
    expect(existsSync(join(app, "temp"))).toBe(false);
    // A sibling folder under the same app folder must survive.
    expect(existsSync(join(app, "styles"))).toBe(true);
  });

  // Both rows delete nothing, but a blank app folder is logged as an error while a missing
  // temporary folder is normal and silent.
  it.each([
    ["a blank app folder", " ", true],
    ["a missing temporary folder", "/app", false],
  ])("does nothing for %s", async (_name, appDirPath, logged) => {
    const { service, calls, errorLines } = serviceWith({ fileExists: async () => false });
    service.appDirPath = appDirPath;
    await service.clearTempDirectory();
    expect(calls.filter((c) => c.startsWith("delete:"))).toEqual([]);
    expect(errorLines.length > 0).toBe(logged);
  });

  it("swallows a refused or failed deletion", async () => {
    const { service, debugLines } = serviceWith({
      // The folder has to exist, or the deletion that is meant to fail would not be tried.
      fileExists: async () => true,
      deleteFolder: () => Promise.reject(new Error("refusing")),
    });
    service.appDirPath = "/app";
    await service.clearTempDirectory();
    await tick();
    // The failure shows in the debug log alone; `clearTempDirectory` itself has already resolved.
    expect(debugLines.join()).toContain("refusing");
  });
});
