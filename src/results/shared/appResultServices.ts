/*
 * Builds the one object through which the result screens reach storage, the API, files, dialogs,
 * navigation, analytics and task status. Most entries are thin closures that pass a call on to an
 * app singleton, so the screens depend on the ResultServices shape and not on the singletons. The
 * app service, platform and navigator are read once, when the object is built; the entries that
 * use other singletons look them up at the call.
 */
import { Analytics } from "../../core/Analytics";
import { TaskFinishedEvent } from "../../core/AppEvents";
import { AppService } from "../../core/AppService";
import { Container } from "../../core/Container";
import { CreationFlow } from "../../core/CreationFlow";
import { DeviceFacts } from "../../core/DeviceFacts";
import { FileUtils } from "../../core/FileUtils";
import { CreatingDialogFlow } from "../../core/flows/CreatingDialogFlow";
import { tr } from "../../core/i18n/tr";
import { KLog } from "../../core/KLog";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { SPUtils } from "../../core/SPUtils";
import { TaskStatus } from "../../core/TaskStatus";
import { ImageUtils } from "../../pipeline/images/ImageUtils";
import { PersonalModel } from "../../pipeline/model/PersonalModel";
import { GenerateAnalytics } from "../../pipeline/tasks/GenerateAnalytics";
import { ResultMerge } from "../../pipeline/tasks/ResultMerge";
import { platform } from "../../platform/Platform";
import { AppDialogs } from "../../ui/AppDialogs";
import { DialogFacility } from "../../ui/DialogFacility";
import { Toast, toastSuccessIcon } from "../../ui/Toast";
import { showAppCommentDialog, showPicDetailReviewsDialog } from "../feature-dialogs/FeatureDialogs";
import type { ResultServices } from "./ResultServices";

/** The result screens' services from the app's own singletons; only the bindings call it. */
export function appResultServices(): ResultServices {
  // These three are captured for the life of the returned object; one replaced later would not be
  // seen by it.
  const app = AppService.shared;
  const p = platform();
  const navigator = AppNavigator.shared;
  return {
    repository: app.repository,
    api: app.api,
    merge: (record, items) => ResultMerge.shared.mergeResults(record, items),
    downloadResultImage: (url, taskId) => ImageUtils.downloadResultImage(url, taskId),
    relativePath: (path) => ImageUtils.withoutBasePath(path),
    withBasePath: (picture) => ImageUtils.withBasePath(picture),
    appDirPath: () => FileUtils.appDirPath(),
    fileExists: (path) => p.files.exists(path),
    deleteFile: (path) => p.files.deleteFile(path),
    gallery: p.gallerySaver,
    prefs: {
      getString: (key) => SPUtils.getString(key),
      setString: (key, value) => SPUtils.setString(key, value),
      setInt: (key, value) => SPUtils.setInt(key, value),
      remove: (key) => SPUtils.remove(key),
    },
    ui: {
      showLoading: (message) => DialogFacility.shared.showLoading({ message }),
      dismissLoading: () => DialogFacility.shared.dismissLoading(),
      // The result of show is dropped, so a caller neither waits for the toast nor learns of a
      // failure.
      toast: (text) => void Toast.show(text),
      toastSuccess: (text) => Toast.showWithIcon(toastSuccessIcon, text),
      tr,
    },
    flags: app,
    dialogs: {
      showAppCommentDialog,
      showPicDetailReviewsDialog,
      showBottomSingleButtonDialog: (title, message, buttonText) =>
        AppDialogs.showBottomSingleButtonDialog(title, message, () => undefined, buttonText),
    },
    navigation: {
      // A getter, so each read gives the route of that moment; a plain property would freeze the
      // route that was current when the object was built.
      get currentRoute() {
        return navigator.currentRoute;
      },
      toNamed: (route, options) => navigator.toNamed(route, options),
      offNamed: (route) => void navigator.offNamed(route),
      back: (result) => void navigator.back(result),
    },
    // Both values are copied into a new object at the call, so a model chosen later does not
    // change a result already handed out.
    personalModel: () => ({ loraId: PersonalModel.loraId, loraImage: PersonalModel.loraImage }),
    sendEvent: (name, action, properties) => Analytics.sendEvent(name, action, properties),
    // An id that is not known becomes an empty string, so callers need no null check.
    deviceId: () => DeviceFacts.deviceId ?? "",
    fireTaskFinished: (taskId) => app.eventBus.fire(new TaskFinishedEvent(taskId)),
    reportTaskFinished: (taskId, generateTime, startMs) =>
      GenerateAnalytics.instance.reportTaskFinished(taskId, generateTime, startMs),
    // Whatever is not "running" is saved as failed, so a status added to the type later would land
    // there too unless it gets its own case.
    saveTaskStatus: (status) =>
      TaskStatus.save(status === "running" ? TaskStatus.running : TaskStatus.failed),
    resetPickFlow: () => CreationFlow.reset(),
    showCreatingDialog: () => {
      // Looked up at each call, so a flow registered after this object was built is still found.
      const flow = Container.tryFind(CreatingDialogFlow);
      // Without the app's wiring (tests) the dialog's own route stands in.
      if (flow) flow.showCreatingDialog();
      else void navigator.toNamed(RouteNames.startUploadPhoto);
    },
    // The photo list is replaced by a new array, not emptied in place, so this step leaves an
    // array someone still holds unchanged.
    clearPickedPhotos: () => {
      app.clearCheckResults();
      app.pickedPhotos = [];
    },
    // Only undefined counts as "no error": a call with null as its error still goes to the error
    // log.
    log: (message, error) => (error === undefined ? KLog.debug(message) : KLog.error(message, error)),
    now: () => Date.now(),
  };
}
