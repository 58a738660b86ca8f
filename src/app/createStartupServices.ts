/*
 * Builds the set of functions and objects through which `AppService` reaches the rest of the app,
 * bound to one platform. Before the set is returned, the shared result merger and style store are
 * replaced with ones that can show a toast and warm pictures. Most members are thin closures, so
 * the work behind them starts when the service calls them and not while the set is built. Picture
 * loading depends on the navigator: with no screen on the stack it is skipped, not queued.
 */
import { Analytics } from "../core/Analytics";
import { AppConstants } from "../core/AppConstants";
import type { AppServiceDeps } from "../core/AppService";
import { Attribution } from "../core/Attribution";
import { BackgroundWorker } from "../core/BackgroundWorker";
import { DeviceFacts } from "../core/DeviceFacts";
import { EventBus } from "../core/EventBus";
import { FileUtils } from "../core/FileUtils";
import { AppLanguage } from "../core/i18n/AppLanguage";
import { tr } from "../core/i18n/tr";
import { KLog } from "../core/KLog";
import { AppNavigator } from "../core/navigation/AppNavigator";
import { routerLogWriter } from "../core/routerLogWriter";
import { SPUtils } from "../core/SPUtils";
import { GenerationApi } from "../pipeline/api/GenerationApi";
import { PersonalModel } from "../pipeline/model/PersonalModel";
import { Repository } from "../pipeline/records/Repository";
import { StyleInfo, setSharedStyleInfo, sharedStyleInfo } from "../pipeline/styles/StyleInfo";
import { ResultMerge } from "../pipeline/tasks/ResultMerge";
import { TaskService } from "../pipeline/tasks/TaskService";
import type { Platform } from "../platform/Platform";
import type { UrlLauncher } from "../platform/UrlLauncher";
import { type StoreLinkOpener, showNewVersionDialog } from "../ui/dialogs/NewVersionDialog";
import { assetUrl } from "../ui/images/assetUrl";
import { ImageCache } from "../ui/images/ImageCache";
import { imageEnvironment, setErrorImageBytes } from "../ui/images/ImageEnvironment";
import { LocalFileImage } from "../ui/images/LocalFileImage";
import { Toast } from "../ui/Toast";

/** Loads a bundled picture into the browser's image cache. */
function precacheImage(path: string): void {
  const url = assetUrl(path);
  // No address for the path, or no `Image` constructor (running outside a browser), means there is
  // nothing to load, and the call ends without an error.
  if (!url || typeof Image === "undefined") return;
  const image = new Image();
  image.decoding = "async";
  // Setting `src` starts the download. Nobody waits for it and no error handler is attached, so a
  // missing picture goes unnoticed here.
  image.src = url;
}

/** Store links through the system's launcher; nothing opened counts as a failure, so the dialog falls back. */
function storeOpener(launcher: UrlLauncher): StoreLinkOpener {
  return {
    canOpen: (url) => launcher.canOpen(url),
    open: async (url) => {
      // The launcher reports failure as a false result, while the dialog reacts to a rejection, so
      // false is turned into a throw.
      if (!(await launcher.open(url))) throw new Error(`nothing opened ${url}`);
    },
  };
}

export type AppStartupServices = AppServiceDeps;

/** Decodes a cached picture ahead of use; best effort, and only once a screen can show it. */
function warmPicture(path: string): void {
  // With an empty stack the request is dropped for good; the picture is then decoded when
  // something first asks for it.
  if (AppNavigator.shared.stack.length === 0) return;
  // The catch keeps a failed decode from surfacing as an unhandled rejection.
  ImageCache.shared.resolve(new LocalFileImage(path)).catch(() => undefined);
}

/** Hands the domain what it tells the user through: the network toast, the image cache. */
function linkDomainToScreens(): void {
  // `tr` runs inside the callback, so the text is looked up when the toast appears and not when
  // the services are built.
  ResultMerge.shared = new ResultMerge({ warnNetwork: () => Toast.show(tr("str_net_err")) });
  setSharedStyleInfo(new StyleInfo(undefined, { warmLocalImage: warmPicture }));
}

/** The real services behind `AppService`, over the installed platform. */
export function createStartupServices(p: Platform): AppStartupServices {
  // Runs on every call, so building the services a second time replaces both shared objects again.
  // Anything that kept a reference to the earlier ones would go on using them.
  linkDomainToScreens();
  return {
    platformName: p.name,
    repository: new Repository(),
    api: new GenerationApi(),
    eventBus: new EventBus(),
    log: {
      error: (message, error) => KLog.error(message, error),
      debug: (value) => KLog.debug(value),
    },
    readAppChannel: () => p.device.metadata("APP_CHANNEL"),
    setAppChannel: (raw) => AppConstants.setChannel(raw),
    // Read on each call instead of being captured while this object is built, since
    // `setAppChannel` runs later.
    appChannel: () => AppConstants.channel,
    routerLog: (text) => routerLogWriter(text),
    initPreferences: () => SPUtils.init(p.keyValue),
    initLog: () => KLog.init(),
    startAttribution: () => Attribution.start(p),
    initAnalytics: () => Analytics.init({ platform: p }),
    // `register` resolves with the task service; awaiting it in a block without a return drops
    // that value, so the caller learns only that registration finished or failed.
    registerTaskService: async () => {
      await TaskService.register();
    },
    readAsset: (path) => imageEnvironment().readAsset(path),
    placeholderLoaded: (name, bytes) => {
      // Only the bytes named "errorImageBytes" are kept; any other name is ignored without an
      // error.
      if (name === "errorImageBytes") setErrorImageBytes(bytes);
    },
    precacheAssets: (paths) => {
      // The image cache needs a screen to load into; during start-up there is none yet.
      if (AppNavigator.shared.stack.length === 0) return;
      // The loads start together and none is awaited, so this returns before any picture has
      // arrived.
      for (const path of paths) precacheImage(path);
    },
    appDirPath: () => FileUtils.appDirPath(),
    fileExists: (path) => p.files.exists(path),
    deleteFolder: (path, baseFolder) => FileUtils.deleteRecursive(path, baseFolder),
    startWorker: () => BackgroundWorker.shared.run("init", {}),
    initDateFormatting: () => AppLanguage.initDateFormatting(),
    applyStoredLanguage: () => AppLanguage.applyStored(),
    // Looks the shared store up at call time, which gives the one set by `linkDomainToScreens` or
    // whatever has replaced it since.
    fetchStyles: () => sharedStyleInfo().fetchStyles(),
    refreshUserInfo: () => PersonalModel.refreshUserInfo(),
    showNewVersionDialog: () => showNewVersionDialog(storeOpener(p.urlLauncher)),
    localVersion: () => DeviceFacts.appVersion,
    now: () => Date.now(),
    schedule: (task) => {
      // A zero delay still puts the task behind the running code and the promise callbacks already
      // waiting, so it never runs inside the caller.
      setTimeout(task, 0);
    },
  };
}
