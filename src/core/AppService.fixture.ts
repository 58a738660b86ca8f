// Tests: an AppService over recording fakes. Every start-up service succeeds unless replaced.

import { GenerationApi } from "../pipeline/api/GenerationApi";
import { Repository } from "../pipeline/records/Repository";
import type { KeyValueStore } from "../platform/KeyValueStore";
import { NodeKeyValueStore } from "../platform/node/NodeKeyValueStore";
import type { ApiAnswer } from "./ApiClient";
import type { AppServiceDeps } from "./AppService";
import { EventBus } from "./EventBus";
import { SPUtils } from "./SPUtils";

/**
 * The arrays are the very ones the fakes push to, so a test may take them out before start-up and
 * read them afterwards.
 */
export interface FakeStartup {
  readonly services: AppServiceDeps;
  /** What the fakes were asked, in order (start-up step labels and a few more). */
  readonly calls: string[];
  readonly errorLines: Array<{ message: string; error?: unknown }>;
  readonly debugLines: string[];
  readonly routerLines: string[];
  /** Tasks handed to `schedule`, not run until the test runs them. */
  readonly scheduled: Array<() => void>;
}

/**
 * Empty text gives undefined data because JSON.parse would throw on it. Text that is not JSON
 * throws here, so a test for such a body has to replace `text` afterwards.
 */
export function answer(text: string): ApiAnswer {
  return { status: 200, headers: {}, data: text === "" ? undefined : (JSON.parse(text) as unknown), text };
}

/**
 * `repository` and `api` cannot be replaced as a whole, since the builder makes both itself and
 * stubs one method of each.
 */
export interface FakeStartupOptions extends Partial<Omit<AppServiceDeps, "repository" | "api">> {
  /** The preference store `initPreferences` loads; a fresh one when not given. */
  readonly store?: KeyValueStore;
  /** What app initialisation answers (or throws). */
  readonly appInit?: (pushToken: string, apnsToken: string) => Promise<ApiAnswer>;
}

export function fakeStartupServices(options: FakeStartupOptions = {}): FakeStartup {
  const calls: string[] = [];
  const errorLines: FakeStartup["errorLines"] = [];
  const debugLines: string[] = [];
  const routerLines: string[] = [];
  const scheduled: Array<() => void> = [];
  // `store` and `appInit` are taken out so that `overrides` holds service members alone. It is
  // spread last, and a replaced member loses its recording: with a custom `readAppChannel`,
  // "CHANNEL" is missing from `calls`.
  const { store = new NodeKeyValueStore(), appInit, ...overrides } = options;
  const record = (label: string) => () => {
    calls.push(label);
  };
  const recordAsync = (label: string) => async () => {
    calls.push(label);
  };

  const repository = new Repository();
  // Replaces the method on this instance, so start-up opens no real repository.
  repository.open = recordAsync("Repository");
  const api = new GenerationApi();
  // The bar keeps the two arguments apart: "appInit:tok-1|" carries `pushToken` alone,
  // "appInit:|tok-1" carries `apnsToken` alone.
  api.appInit = (pushToken, apnsToken) => {
    calls.push(`appInit:${pushToken}|${apnsToken}`);
    return appInit ? appInit(pushToken, apnsToken) : Promise.resolve(answer(""));
  };
  // Kept per fake, so that one test's channel does not leak into AppConstants.
  let channel = "GooglePlay";

  const services: AppServiceDeps = {
    platformName: "android",
    repository,
    api,
    eventBus: new EventBus(),
    log: {
      error: (message, error) => errorLines.push({ message, error }),
      debug: (value) => debugLines.push(String(value)),
    },
    readAppChannel: async () => {
      calls.push("CHANNEL");
      return "GooglePlay";
    },
    setAppChannel: (raw) => {
      channel = raw === "InTest" ? "InTest" : "GooglePlay";
      return channel;
    },
    appChannel: () => channel,
    routerLog: (text) => {
      calls.push("Logger");
      routerLines.push(text);
    },
    // Loads the real SPUtils, whose state outlives this object; a test has to reset it when done.
    initPreferences: async () => {
      calls.push("SPUtils");
      await SPUtils.init(store);
    },
    initLog: recordAsync("Directory"),
    startAttribution: record("Adjust"),
    initAnalytics: recordAsync("Sensors"),
    registerTaskService: recordAsync("TaskService"),
    readAsset: async (path) => {
      calls.push(`asset:${path}`);
      return new TextEncoder().encode(path);
    },
    placeholderLoaded: (name) => calls.push(`placeholder:${name}`),
    precacheAssets: (paths) => calls.push(`precache:${paths.length}`),
    appDirPath: async () => {
      calls.push("SystemPath");
      return "/app";
    },
    // No file exists by default, so `clearTempDirectory` stops before it deletes anything.
    fileExists: async () => false,
    deleteFolder: async (path) => {
      calls.push(`delete:${path}`);
    },
    // "Photo" marks the hand-over; the clean-up itself waits in `scheduled`.
    schedule: (task) => {
      calls.push("Photo");
      scheduled.push(task);
    },
    startWorker: recordAsync("Isolate"),
    initDateFormatting: recordAsync("Language"),
    applyStoredLanguage: recordAsync("applyStoredLanguage"),
    fetchStyles: recordAsync("StyleInfo"),
    refreshUserInfo: recordAsync("refreshUserInfo"),
    showNewVersionDialog: record("newVersionDialog"),
    localVersion: () => "1.2.3",
    now: () => 1_700_000_000_000,
    ...overrides,
  };
  return { services, calls, errorLines, debugLines, routerLines, scheduled };
}
