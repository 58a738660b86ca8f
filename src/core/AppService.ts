import type { GalleryMedium } from "../platform/PhotoLibrary";
import { TaskFinishedEvent } from "./AppEvents";
import { AppInitResponse } from "./AppInitResponse";
import { AssetPrecache } from "./AssetPrecache";
import { Container } from "./Container";
import type { EventBus } from "./EventBus";
import { FileUtils } from "./FileUtils";
import type { GalleryGridItem } from "./GalleryGridItem";
import { SPKeys } from "./SPKeys";
import { SPUtils } from "./SPUtils";
import type { PlaceholderName, StartupServices } from "./StartupServices";
import { StringUtils } from "./StringUtils";
import { TaskStatus } from "./TaskStatus";

/** One labelled start-up step; a throw is logged as the label followed by " Init". */
export interface StartupStep {
  readonly label: string;
  readonly run: () => Promise<void> | void;
}

/**
 * The domain fills this in (declaration merging) with its record repository and generation
 * API, so the hub hands out the real types while this layer never imports the domain.
 */
// biome-ignore lint/suspicious/noEmptyInterface: merged into by the domain
export interface AppServiceTypes {}

type Provided<K extends string, Fallback> = AppServiceTypes extends Record<K, infer T> ? T : Fallback;
/** The record repository: the domain's own type once it is linked in. */
export type AppRepository = Provided<"repository", StartupServices["repository"]>;
/** The generation API: the domain's own type once it is linked in. */
export type AppApi = Provided<"api", StartupServices["api"]>;

/** The service's dependencies, with the real repository and API types its users rely on. */
export type AppServiceDeps = StartupServices & {
  readonly repository: AppRepository;
  readonly api: AppApi;
};

/** A checked photo as the check result page reads it. */
export interface CheckedPhoto {
  readonly filePath: string;
  readonly fileLink: string;
  readonly isUsed: boolean;
  readonly qualityError?: string;
}

const placeholderAssets: ReadonlyArray<readonly [PlaceholderName, string]> = [
  ["errorImageBytes", "assets/images/2.0x/agic_img_error.png"],
  ["defaultImageBytes", "assets/images/3.0x/aigc_image_default.png"],
  ["bannerImageBytes", "assets/images/2.0x/aigc_img_home_page_banner_demo.png"],
];

/** A version part read as an integer; a part that is not one counts as 1. */
const versionPart = (part: string): number => StringUtils.toIntOr(part, 1);

/** Whether the remote version (three parts each) is newer than the local one. */
export function isNewerVersion(remote: readonly string[], local: readonly string[]): boolean {
  const [rMajor, rMinor, rPatch] = remote;
  const [lMajor, lMinor, lPatch] = local;
  if (versionPart(lMajor) < versionPart(rMajor)) return true;
  if (lMajor !== rMajor) return false;
  if (versionPart(lMinor) < versionPart(rMinor)) return true;
  if (lMinor !== rMinor) return false;
  return versionPart(lPatch) < versionPart(rPatch);
}

const listText = (parts: readonly string[]): string => `[${parts.join(", ")}]`;

/**
 * How long start-up waits for the style catalogue. A hung or slow catalogue must not hold the
 * splash: past this the download goes on in the background (its store fires the usual update
 * event), and the stored catalogue, else the built-in styles, serve until then.
 */
export const styleStepBoundMs = 5_000;

/**
 * Waits for the style download at most `styleStepBoundMs`. A failure within the bound fails the
 * step; one after it is logged under the step's label, as nobody waits for it any more.
 */
async function boundedStyleDownload(s: StartupServices): Promise<void> {
  let late = false;
  const download = s.fetchStyles().catch((error: unknown) => {
    if (!late) throw error;
    s.log.error("StyleInfo Init", error);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      late = true;
      s.log.debug(`StyleInfo: no catalogue after ${styleStepBoundMs} ms, start-up goes on`);
      resolve();
    }, styleStepBoundMs);
  });
  try {
    await Promise.race([download, bound]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The app's hub: one per process, found through `AppService.instance` (or `shared`). It owns
 * the record repository, the generation API, the event bus and the photo lists of the
 * picking flow, and runs the start-up steps once.
 */
export class AppService {
  private static initDone = false;
  /** The one instance of the process, from the start of its start-up on. */
  private static created: AppService | undefined;
  private static factory: (() => AppService) | undefined;

  readonly repository: AppRepository;
  readonly api: AppApi;
  readonly eventBus: EventBus;

  pickedPhotos: GalleryMedium[] = [];
  conformingPhotos: GalleryMedium[] = [];
  checkItems = new Map<string, CheckedPhoto>();
  nonConformingPhotos: GalleryGridItem[] = [];
  /** The new-version check has run in this process. */
  updateDialogShown = false;

  // Result screens: in memory for the run, never stored.
  /** The results screen changed records; the record list reloads when it returns. */
  recordsChanged = false;
  /** The viewer deleted a picture; the results screen reloads when it returns. */
  pictureDeleted = false;

  /** Labels of the start-up steps that failed, in their order. */
  readonly startupFailures: string[] = [];

  /** The folder under which downloaded and cached files live; set by step "SystemPath". */
  appDirPath = "";
  errorImageBytes: Uint8Array | undefined;
  defaultImageBytes: Uint8Array | undefined;
  bannerImageBytes: Uint8Array | undefined;

  constructor(readonly services: AppServiceDeps) {
    this.repository = services.repository;
    this.api = services.api;
    this.eventBus = services.eventBus;
  }

  /** How `instance` builds the service when none exists; the app sets it before start-up. */
  static configure(factory: () => AppService): void {
    AppService.factory = factory;
  }

  /** The registered service, else the one whose start-up has begun (there is only one). */
  static get shared(): AppService {
    const registered = Container.tryFind(AppService);
    if (registered) return registered;
    if (AppService.created) return AppService.created;
    throw new Error("AppService is not created yet");
  }

  /**
   * The registered service. When none is registered it creates one, runs its start-up and
   * registers it; while start-up runs it gives the instance being started, so there is one.
   */
  static async instance(): Promise<AppService> {
    const registered = Container.tryFind(AppService);
    if (registered) return registered;
    if (AppService.created) return AppService.created;
    if (!AppService.factory) throw new Error("AppService has no factory");
    const service = AppService.factory();
    await service.init();
    return Container.tryFind(AppService) ?? Container.put(AppService, service);
  }

  /** Forgets the process-wide state (tests). */
  static resetForTests(): void {
    AppService.initDone = false;
    AppService.created = undefined;
    AppService.factory = undefined;
    Container.delete(AppService);
  }

  /** Runs the start-up steps, once per process; later calls return at once. */
  async init(): Promise<AppService> {
    if (AppService.initDone) return this;
    AppService.initDone = true;
    AppService.created ??= this;
    for (const step of startupSteps(this, this.services)) {
      try {
        await step.run();
      } catch (error) {
        this.startupFailures.push(step.label);
        this.services.log.error(`${step.label} Init`, error);
      }
    }
    return this;
  }

  togglePickedPhoto(medium: GalleryMedium): void {
    const index = this.pickedPhotos.findIndex((m) => FileUtils.sameMedium(m, medium));
    if (index >= 0) this.pickedPhotos.splice(index, 1);
    else this.pickedPhotos.push(medium);
  }

  addConformingPhotos(media: readonly GalleryMedium[]): void {
    for (const medium of media) {
      if (!FileUtils.containsMedium(this.conformingPhotos, medium)) this.conformingPhotos.push(medium);
    }
  }

  addNonConformingPhotos(items: readonly GalleryGridItem[]): void {
    for (const item of items) {
      if (!this.nonConformingPhotos.some((i) => FileUtils.sameMedium(i.medium, item.medium))) {
        this.nonConformingPhotos.push(item);
      }
    }
  }

  clearCheckResults(): void {
    this.conformingPhotos = [];
    this.nonConformingPhotos = [];
    this.checkItems = new Map();
  }

  /** The back end failed the task the user waits for: the badge shows failed, and listeners hear it. */
  markWaitingTaskFailed(taskId: string): void {
    const waiting = StringUtils.textForm(SPUtils.get(SPKeys.localWaitingTaskId) ?? "");
    if (StringUtils.isBlank(waiting) || waiting !== taskId) return;
    TaskStatus.save(TaskStatus.failed);
    this.eventBus.fire(new TaskFinishedEvent(taskId));
  }

  /**
   * App initialisation: restarts the style download, sends the push token, checks the
   * version once per process, and refreshes the personal model. It never rejects: callers
   * start it without awaiting, so a failure is logged here, and the model refresh still runs.
   */
  async refreshAppConfig(): Promise<void> {
    const { log } = this.services;
    this.services
      .fetchStyles()
      .catch((error: unknown) => log.error("app init: style download failed", error));
    try {
      const token = this.storedPushToken();
      const ios = this.services.platformName === "ios";
      const answer = await this.api.appInit(ios ? "" : token, ios ? token : "");
      if (!StringUtils.isBlank(answer.text) && !this.updateDialogShown) this.checkVersion(answer.text);
    } catch (error) {
      log.error("app init failed", error);
    }
    this.services.refreshUserInfo().catch((error: unknown) => log.error("user info refresh failed", error));
  }

  private storedPushToken(): string {
    try {
      return SPUtils.getString(SPKeys.appFirebaseToken);
    } catch {
      return "";
    }
  }

  private checkVersion(body: string): void {
    const { log } = this.services;
    const remote = AppInitResponse.parse(body).version ?? "";
    const local = this.services.localVersion() ?? "";
    log.debug(`network version:${remote}  local version:${local}`);
    if (StringUtils.isBlank(remote) || StringUtils.isBlank(local)) return;
    try {
      this.updateDialogShown = true;
      const remoteParts = remote.split(".");
      const localParts = local.split(".");
      if (remoteParts.length !== 3 || localParts.length !== 3) return;
      log.debug(`network version:${listText(remoteParts)}  local version:${listText(localParts)}`);
      if (isNewerVersion(remoteParts, localParts)) this.services.showNewVersionDialog();
    } catch (error) {
      log.error("update error", error);
    }
  }

  /** Reads the three placeholder pictures, one after the other; a missing one throws. */
  async loadPlaceholderImages(): Promise<void> {
    for (const [name, path] of placeholderAssets) {
      const bytes = await this.services.readAsset(path);
      this[name] = bytes;
      this.services.placeholderLoaded(name, bytes);
    }
  }

  /** Hands every precache asset to the image cache; does not wait for them. */
  precacheAssets(): void {
    this.services.precacheAssets(AssetPrecache.all);
  }

  /**
   * Deletes the temporary folder under the app folder, when it exists; the deletion is not
   * awaited and its failure not reported. A blank app folder is refused: "/temp/" alone would
   * name a folder outside the app.
   */
  async clearTempDirectory(): Promise<void> {
    const base = this.appDirPath;
    if (StringUtils.isBlank(base)) {
      this.services.log.error("clearTempDirectory: no app folder, nothing deleted");
      return;
    }
    const temp = `${base}/temp/`;
    if (!(await this.services.fileExists(temp))) return;
    this.services.deleteFolder(temp, base).catch((error: unknown) => {
      this.services.log.debug(`clearTempDirectory: ${StringUtils.textForm(error)}`);
    });
  }

  async initLogger(): Promise<void> {
    await this.services.initLog();
  }
}

/** The fifteen start-up steps, in their order. */
export function startupSteps(service: AppService, s: StartupServices): StartupStep[] {
  return [
    {
      label: "CHANNEL",
      run: async () => {
        s.setAppChannel(undefined);
        let raw: string | undefined;
        try {
          raw = await s.readAppChannel();
        } catch (error) {
          // A platform without the metadata keeps the default; anything else is a fault.
          if (isPlatformError(error)) return;
          throw error;
        }
        s.setAppChannel(raw);
      },
    },
    { label: "Logger", run: () => s.routerLog(`APP_CHANNEL:${s.appChannel()}`) },
    { label: "SPUtils", run: () => s.initPreferences() },
    { label: "Directory", run: () => service.initLogger() },
    { label: "Adjust", run: () => s.startAttribution() },
    { label: "Sensors", run: () => s.initAnalytics() },
    { label: "Repository", run: () => s.repository.open() },
    { label: "TaskService", run: () => s.registerTaskService() },
    {
      label: "TempImage",
      run: async () => {
        await service.loadPlaceholderImages();
        service.precacheAssets();
      },
    },
    {
      label: "FirstInstall",
      run: () => {
        if (SPUtils.get(SPKeys.firstInstallTime) === undefined) {
          SPUtils.setInt(SPKeys.firstInstallTime, Math.trunc(s.now()));
        }
      },
    },
    {
      label: "SystemPath",
      run: async () => {
        service.appDirPath = await s.appDirPath();
      },
    },
    {
      label: "Photo",
      run: () =>
        s.schedule(() => {
          service.clearTempDirectory().catch((error: unknown) => s.log.error("Photo Init", error));
        }),
    },
    {
      label: "Isolate",
      run: () => {
        s.startWorker().catch((error: unknown) => s.log.error("Isolate Init", error));
      },
    },
    {
      label: "Language",
      run: async () => {
        s.initDateFormatting().catch((error: unknown) => s.log.error("Language Init", error));
        await s.applyStoredLanguage();
      },
    },
    { label: "StyleInfo", run: () => boundedStyleDownload(s) },
  ];
}

/** A failure reported by a platform call (a plugin's error carries a code). */
function isPlatformError(error: unknown): boolean {
  return typeof error === "object" && error !== null && "code" in error;
}
