import type { PlatformName } from "../platform/Platform";
import type { ApiAnswer } from "./ApiClient";
import type { EventBus } from "./EventBus";

/**
 * Everything `AppService` reaches outside itself: the services its start-up steps start and
 * the ones its refreshes call. The app wires the real ones; tests pass fakes.
 */
export interface StartupServices {
  readonly platformName: PlatformName;
  readonly repository: { open(): Promise<void> };
  readonly api: { appInit(pushToken: string, apnsToken: string): Promise<ApiAnswer> };
  readonly eventBus: EventBus;

  /** Error and debug lines (silent until the log is switched on). */
  readonly log: {
    error(message: string, error?: unknown): void;
    debug(value: unknown): void;
  };

  /** Step "CHANNEL": the platform metadata "APP_CHANNEL". */
  readAppChannel(): Promise<string | undefined>;
  /** Keeps the channel ("InTest" or else "GooglePlay") and gives what it kept. */
  setAppChannel(raw: string | undefined): string;
  /** The channel kept now. */
  appChannel(): string;
  /** Step "Logger": the router log writer. */
  routerLog(text: string): void;
  /** Step "SPUtils": loads the preference store. */
  initPreferences(): Promise<void>;
  /** Step "Directory": opens the log file and switches logging on. */
  initLog(): Promise<void>;
  /** Step "Adjust": starts the attribution client; returns at once. */
  startAttribution(): void;
  /** Step "Sensors": device facts and the analytics client. */
  initAnalytics(): Promise<void>;
  /** Step "TaskService": registers the polling service, which arms its first pass. */
  registerTaskService(): Promise<void>;
  /** Step "TempImage": the bytes of a bundled asset. */
  readAsset(path: string): Promise<Uint8Array>;
  /** Step "TempImage": the error picture is handed to the image providers once read. */
  placeholderLoaded(name: PlaceholderName, bytes: Uint8Array): void;
  /** Loads assets into the image cache; nothing while no screen exists yet. */
  precacheAssets(paths: readonly string[]): void;
  /** Step "SystemPath". */
  appDirPath(): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  /** Deletes a folder with its content; refuses one that is not strictly inside `baseFolder`. */
  deleteFolder(path: string, baseFolder: string): Promise<void>;
  /** Step "Isolate": starts the worker with its start-up request. */
  startWorker(): Promise<unknown>;
  /** Step "Language": starts loading the date symbols of every locale. */
  initDateFormatting(): Promise<void>;
  /**
   * Step "Language": makes the stored language choice the one in use, so that the catalogue
   * download of the next step asks for and names it in that language.
   */
  applyStoredLanguage(): Promise<void>;
  /** Step "StyleInfo", and the app-initialisation refresh. */
  fetchStyles(): Promise<void>;
  /** The app-initialisation refresh: the personal model. */
  refreshUserInfo(): Promise<void>;
  /** The forced-update dialog. */
  showNewVersionDialog(): void;
  /** The app's version name ("1.2.3"); known after step "Sensors". */
  localVersion(): string | undefined;
  now(): number;
  /** Runs the task in a later turn of the event loop. */
  schedule(task: () => void): void;
}

export type PlaceholderName = "errorImageBytes" | "defaultImageBytes" | "bannerImageBytes";
