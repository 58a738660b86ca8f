/*
 * Connects the style choice to the running app: the controller reaches navigation, records, the
 * API, dialogs and analytics through one object of small functions, so tests can pass their own.
 * createChooseStyleController pairs that object with a fresh state, and the exported binding runs
 * it with the arguments of the current route. Values that can change while the screen is open are
 * read at the call, while the route argument is fixed at creation.
 */
import { Analytics } from "../../core/Analytics";
import { AppService } from "../../core/AppService";
import { DeviceFacts } from "../../core/DeviceFacts";
import { tr } from "../../core/i18n/tr";
import { KLog } from "../../core/KLog";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { ImageUtils } from "../../pipeline/images/ImageUtils";
import { PersonalModel } from "../../pipeline/model/PersonalModel";
import { StyleCatalog } from "../../pipeline/styles/StyleCatalog";
import { DialogFacility } from "../../ui/DialogFacility";
import { Toast } from "../../ui/Toast";
import { bindController } from "../../ui/usePageController";
import { FeatureDialogs } from "../feature-dialogs/FeatureDialogs";
import { ChooseStyleController, type ChooseStyleServices } from "./ChooseStyleController";
import { ChooseStyleState } from "./ChooseStyleState";

export function appChooseStyleServices(routeArgument: unknown): ChooseStyleServices {
  const navigator = AppNavigator.shared;
  // Looked up at each use, so building this object does not need AppService yet.
  const service = () => AppService.shared;
  return {
    categoriesBySex: () => StyleCatalog.categoriesBySex(),
    routeArgument,
    // Read when Back is pressed, not when the controller is made.
    previousRoute: () => navigator.previousRoute,
    repository: {
      findByTaskId: (id) => service().repository.findByTaskId(id),
      finishedNewestFirst: () => service().repository.finishedNewestFirst(),
      insert: (record) => service().repository.insert(record),
    },
    regenerate: (template, roopImage, index) => service().api.regenerate(template, roopImage, index),
    clearFlowPhotos: () => {
      service().clearCheckResults();
      // Empties the shared array in place, so whoever holds the same array sees it empty too.
      service().pickedPhotos.splice(0);
    },
    // Both values are read together at the moment of Next, so a model that arrived after the
    // screen opened is used.
    model: () => ({ loraId: PersonalModel.loraId, loraImage: PersonalModel.loraImage }),
    sendEvent: (name, action, properties) => Analytics.sendEvent(name, action, properties),
    toast: (text) => void Toast.show(text),
    showLoading: (message) => DialogFacility.shared.showLoading({ message, backDismiss: false }),
    dismissLoading: () => void DialogFacility.shared.dismissLoading(),
    showCreatingDialog: (onClosed) => FeatureDialogs.showPhotoUploadAndCreateDialog(onClosed),
    // A device without an id is reported as an empty text, since the event property expects a
    // string.
    deviceUuid: () => DeviceFacts.deviceId ?? "",
    setImageDownloadTimeout: (seconds) => {
      ImageUtils.imageDownloadTimeoutSeconds = seconds;
    },
    toNamed: (route) => void navigator.toNamed(route),
    homeOnEmptyStack: () => void navigator.offAllNamed(RouteNames.home),
    back: () => navigator.back(),
    log: { info: (message) => KLog.info(message) },
  };
}

/** A controller with a fresh state (labels and categories read now). */
export function createChooseStyleController(routeArgument: unknown): ChooseStyleController {
  const state = new ChooseStyleState(
    { female: tr("str_female"), male: tr("str_male"), other: tr("str_other"), all: tr("str_style_all") },
    StyleCatalog.allCategories(),
  );
  return new ChooseStyleController(state, appChooseStyleServices(routeArgument));
}

/**
 * The arguments are read inside the factory, when a controller is made, not when this module
 * loads.
 */
export const ChooseStyleBinding = bindController(ChooseStyleController, () =>
  createChooseStyleController(AppNavigator.shared.arguments),
);
