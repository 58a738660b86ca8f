/*
 * Connects the user centre's controller to the app's singletons through one object of small
 * functions, and builds that controller with the stored language already marked. Nearly all
 * entries look up their singleton when called, so the object can be made before the app service is
 * ready and follows later changes of platform or locale. The page addresses from the build
 * settings are read once, when the object is made. Calls that need the repository, the API or the
 * event bus first wait for the app service.
 */
import { AppConstants } from "../../core/AppConstants";
import { StyleUpdatedEvent } from "../../core/AppEvents";
import { AppService } from "../../core/AppService";
import { buildSettings } from "../../core/BuildSettings";
import { FileUtils } from "../../core/FileUtils";
import { AppLanguage } from "../../core/i18n/AppLanguage";
import { tr } from "../../core/i18n/tr";
import { KLog } from "../../core/KLog";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { ImageUtils } from "../../pipeline/images/ImageUtils";
import { PersonalModel } from "../../pipeline/model/PersonalModel";
import { sharedStyleInfo } from "../../pipeline/styles/StyleInfo";
import { platform } from "../../platform/Platform";
import { BaseController } from "../../ui/BaseController";
import { DialogFacility } from "../../ui/DialogFacility";
import { Toast } from "../../ui/Toast";
import { bindController } from "../../ui/usePageController";
import { UserCenterController, type UserCenterServices } from "./UserCenterController";
import { showDeleteDialog, showLanguageDialog } from "./UserCenterDialogs";
import { UserCenterState } from "./UserCenterState";

/** The folder of downloaded avatar pictures. */
const headerFolderName = "header";

/**
 * Falls back to index 0 both when nothing is stored and when the read throws, so a failing
 * preference can't keep the controller from being built.
 */
function storedLanguageIndex(): number {
  try {
    return SPUtils.getInt(SPKeys.appLocalLanguage, 0);
  } catch {
    return 0;
  }
}

/** The user centre's services from the app's own singletons. */
export function appUserCenterServices(): UserCenterServices {
  // Gives a promise, so each user must await it; if the service fails to start, that call rejects
  // rather than the building of the object.
  const app = () => AppService.instance();
  const files = () => platform().files;
  return {
    // Waits for the app service but drops it, so the controller learns only that it is ready.
    ready: async () => {
      await app();
    },
    tr: (key) => tr(key),
    log: { debug: (value) => KLog.debug(value), error: (message, error) => KLog.error(message, error) },
    sendEvent: (name) => BaseController.services.sendEvent(name),
    // The promise is dropped, so a caller can't wait for the navigation to end.
    navigate: (route) => void AppNavigator.shared.toNamed(route),
    back: () => AppNavigator.shared.back(),
    isOnline: () => FileUtils.isOnline(),
    productPageUrl: buildSettings.productPageUrl,
    faqPageUrl: buildSettings.faqPageUrl,
    supportDeskHost: buildSettings.supportDeskHost,
    // Read at each call, so an address built after a change of language uses the new code.
    languageCode: () => AppConstants.languageCode,
    loraId: () => PersonalModel.loraId,
    loraImage: () => PersonalModel.loraImage,
    // The id and the picture describe one model, so both entries go together; removing one alone
    // would leave half a model behind.
    removeStoredModel: () => {
      SPUtils.remove(SPKeys.localLoraId);
      SPUtils.remove(SPKeys.localLoraImage);
    },
    // Must use the same folder name as headerFolder below, which tells the controller where these
    // downloads lie. With an app folder of /data/app that is /data/app/header.
    downloadToHeader: (address) => ImageUtils.downloadResultImage(address, headerFolderName),
    headerFolder: async () => `${await FileUtils.appDirPath()}/${headerFolderName}`,
    newestWithModel: async () => (await app()).repository.newestWithModel(),
    newest: async () => (await app()).repository.newest(),
    withBasePath: (path) => ImageUtils.withBasePath(path),
    deleteLora: async (value) => (await app()).api.deleteLora(value),
    clearModelFields: async () => (await app()).repository.clearModelFields(),
    fileExists: (path) => files().exists(path),
    deleteFile: (path) => files().deleteFile(path),
    appDirPath: () => FileUtils.appDirPath(),
    mkdirs: (path) => files().mkdirs(path),
    deleteRecursive: (path, base) => FileUtils.deleteRecursive(path, base),
    setLanguage: (index) => AppLanguage.setLanguage(index),
    fetchStyles: () => sharedStyleInfo().fetchStyles(),
    // Returns at once and fires when the app service is there, so listeners run after the caller
    // has gone on. Code that depends on the event has to wait for it.
    fireStyleUpdated: (code) => void app().then((a) => a.eventBus.fire(new StyleUpdatedEvent(code))),
    share: (content) => platform().shareSheet.share(content),
    openReviewPage: () => platform().storeReview.openReviewPage(),
    openInAppBrowser: (url) => platform().inAppBrowser.open(url),
    // The event is sent before the page is opened, and the address and title travel as route
    // parameters.
    openWebPage: (url, title, eventName) => {
      BaseController.services.sendEvent(eventName);
      void AppNavigator.shared.toNamed(RouteNames.webOpenPage, { parameters: { url, title } });
    },
    showLoading: (text) => DialogFacility.shared.showLoading({ message: text }),
    dismissLoading: () => DialogFacility.shared.dismissLoading(),
    toast: (text) => void Toast.show(text),
    showDeleteDialog,
    showLanguageDialog,
    closeDialog: (tag) => void DialogFacility.shared.dismiss(tag),
  };
}

/** The one factory of the user centre's controller, for the route table and the page alike. */
export const UserCenterBinding = bindController(
  UserCenterController,
  () => new UserCenterController(new UserCenterState(storedLanguageIndex()), appUserCenterServices()),
);
