/*
 * Connects home's controller to the running app. The factory at the end builds the first state
 * from the catalogue rows and the stored badge, then passes a services object whose functions
 * forward to the app's shared instances and static helpers. The controller therefore depends on
 * the `HomeServices` interface alone, which lets tests supply fakes.
 */
import { Analytics } from "../core/Analytics";
import { AppService } from "../core/AppService";
import { Container } from "../core/Container";
import { CreationFlow } from "../core/CreationFlow";
import { FileUtils } from "../core/FileUtils";
import { GenerationFlow } from "../core/flows/GenerationFlow";
import { isFirstLaunch } from "../core/isFirstLaunch";
import { KLog } from "../core/KLog";
import { AppNavigator } from "../core/navigation/AppNavigator";
import { SPKeys } from "../core/SPKeys";
import { SPUtils } from "../core/SPUtils";
import { TaskStatus } from "../core/TaskStatus";
import { StyleCatalog } from "../pipeline/styles/StyleCatalog";
import type { StyleTab } from "../pipeline/styles/StyleTab";
import { GenerateAnalytics } from "../pipeline/tasks/GenerateAnalytics";
import { TaskService } from "../pipeline/tasks/TaskService";
import { DialogFacility } from "../ui/DialogFacility";
import { Toast } from "../ui/Toast";
import { bindController } from "../ui/usePageController";
import { HomeController, type HomeServices } from "./HomeController";
import { HomeState } from "./HomeState";
import { stickyStatus } from "./TaskBadgeRules";

/** The catalogue's rows; a catalogue that cannot be read gives the built-in ones. */
function homeRows(): StyleTab[] {
  // An error is logged and becomes an empty list, so a broken catalogue does not stop the
  // controller from being built or a later refresh from running.
  try {
    return StyleCatalog.homeRows();
  } catch (error) {
    KLog.error("home rows", error);
    return [];
  }
}

function appHomeServices(): HomeServices {
  // The repository and the event bus are taken from this instance once, when the controller is
  // created; `homeRows` is passed as a function and reads the catalogue at each call.
  const service = AppService.shared;
  const navigator = AppNavigator.shared;
  return {
    repository: service.repository,
    eventBus: service.eventBus,
    flow: Container.find(GenerationFlow),
    homeRows,
    isOnline: () => FileUtils.isOnline(),
    dismissLoading: () => void DialogFacility.shared.dismiss(),
    toast: (text) => void Toast.show(text),
    sendEvent: (name) => Analytics.sendEvent(name),
    reportDoubleUser: () => GenerateAnalytics.instance.reportDoubleUser(),
    resetCreationFlow: () => CreationFlow.reset(),
    // Without an argument the options stay empty. The navigator's result is passed on, so the
    // controller can wait for it.
    open: (route, argument) =>
      navigator.toNamed(route, argument === undefined ? {} : { arguments: argument }),
    topRouteKey: () => navigator.current?.key,
    currentRoute: () => navigator.currentRoute,
    readPref: (key) => SPUtils.get(key),
    writeInt: (key, value) => SPUtils.setInt(key, value),
    writeString: (key, value) => SPUtils.setString(key, value),
    // Only a flag never written is written: one stored otherwise already means "launched".
    markLaunched: () => {
      if (isFirstLaunch()) SPUtils.setFalse(SPKeys.isFirstIn);
    },
    saveTaskStatus: (status) => TaskStatus.save(status),
    // The poll starts after registration has completed, and a failure of either step rejects to
    // the caller.
    pollNow: async () => (await TaskService.register()).pollNow(),
    refreshAppConfig: () => service.refreshAppConfig(),
    log: (message) => KLog.debug(message),
    logError: (message, error) => KLog.error(message, error),
  };
}

function initialStatus(): TaskStatus {
  // The preference may be absent or hold text. A stored 2 starts home with the success badge, so
  // it survives a restart; a value with no sticky status starts with none.
  const stored = SPUtils.get(SPKeys.localTaskStatus);
  KLog.debug(`statusValue=${String(stored)}`);
  return stickyStatus(stored) ?? TaskStatus.none;
}

/** The one factory of home's controller, for the route table and the page alike. */
export const HomeBinding = bindController(
  HomeController,
  () => new HomeController(new HomeState(homeRows(), initialStatus()), appHomeServices()),
);
