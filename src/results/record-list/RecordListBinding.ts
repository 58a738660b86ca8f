/*
 * Connects the record list's controller to the app's shared objects, which the controller reaches
 * through the RecordListServices interface. The binding's factory gathers the catalogue styles
 * into a fresh state, builds the services object and hands both to the controller. Shared services
 * are looked up when the factory runs, not when the module loads.
 */
import { Analytics } from "../../core/Analytics";
import { AppService } from "../../core/AppService";
import { CreationFlow } from "../../core/CreationFlow";
import { KLog } from "../../core/KLog";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { StyleCatalog } from "../../pipeline/styles/StyleCatalog";
import type { StyleOption } from "../../pipeline/styles/StyleOption";
import { GenerateAnalytics } from "../../pipeline/tasks/GenerateAnalytics";
import { waitingTaskBlocks } from "../../pipeline/tasks/WaitingTask";
import { AppDialogs } from "../../ui/AppDialogs";
import { Toast } from "../../ui/Toast";
import { bindController } from "../../ui/usePageController";
import { RecordListController, type RecordListServices } from "./RecordListController";
import { RecordListState } from "./RecordListState";

/** Every catalogue style by sex group, then the first built-in female and male categories. */
function catalogueStyles(): StyleOption[] {
  // A catalogue that throws is logged and leaves the list without styles, so the controller can
  // still be built and the records still load.
  try {
    const bySex = [...StyleCatalog.categoriesBySex().values()].flatMap((tabs) =>
      tabs.flatMap((t) => t.styles),
    );
    // With no built-in category the optional chain yields undefined and the fallback adds nothing.
    const female = StyleCatalog.builtinFemaleCategories()[0]?.styles ?? [];
    const male = StyleCatalog.builtinMaleCategories()[0]?.styles ?? [];
    return [...bySex, ...female, ...male];
  } catch (error) {
    KLog.error("record list: catalogue", error);
    return [];
  }
}

function appRecordListServices(): RecordListServices {
  const service = AppService.shared;
  const navigator = AppNavigator.shared;
  return {
    repository: service.repository,
    eventBus: service.eventBus,
    sendEvent: (name, properties) => Analytics.sendEvent(name, undefined, properties),
    toast: (text) => void Toast.show(text),
    // The dialog receives the promise's own resolve as its callback, so the controller's await
    // lasts until the dialog calls it.
    confirmDelete: (message, confirmText) =>
      new Promise((resolve) => AppDialogs.showDeleteConfirmDialog(message, resolve, confirmText)),
    openResults: (record) => navigator.toNamed(RouteNames.createPhotoDisplayList, { arguments: record }),
    openChooseStyle: () => void navigator.toNamed(RouteNames.chooseStyle),
    back: (result) => void navigator.back(result),
    // Reads and lowers the shared flag with no await in between, so one change causes one reload;
    // the next call returns false until the flag is raised again.
    takeRecordsChanged: () => {
      const changed = service.recordsChanged;
      service.recordsChanged = false;
      return changed;
    },
    waitingTaskBlocks: () => waitingTaskBlocks(service.repository),
    reportDoubleUser: () => GenerateAnalytics.instance.reportDoubleUser(),
    resetCreationFlow: () => CreationFlow.reset(),
    log: (message) => KLog.debug(message),
    logError: (message, error) => KLog.error(message, error),
  };
}

/** The one factory of the record list's controller, for the route table and the page alike. */
export const RecordListBinding = bindController(
  RecordListController,
  () => new RecordListController(new RecordListState(catalogueStyles()), appRecordListServices()),
);
