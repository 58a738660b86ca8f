/*
 * Connects the photo grid's controller to the running app: platform ports, navigation, analytics,
 * toasts and the detecting overlay. The controller sees only an object of functions, which lets
 * tests swap any of them. Most entries merely forward, but camera shots take a longer path through
 * a temporary file into the gallery. Routes and the app service are looked up at call time, while
 * the ports are taken once when the controller is built.
 */
import { Analytics } from "../../core/Analytics";
import { AppService } from "../../core/AppService";
import { CreationFlow } from "../../core/CreationFlow";
import { FileUtils } from "../../core/FileUtils";
import { KLog } from "../../core/KLog";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { ImageUtils } from "../../pipeline/images/ImageUtils";
import { DurationBuckets } from "../../pipeline/tasks/DurationBuckets";
import type { CameraShot } from "../../platform/CameraPort";
import { platform } from "../../platform/Platform";
import { DialogFacility } from "../../ui/DialogFacility";
import { Toast } from "../../ui/Toast";
import { bindController } from "../../ui/usePageController";
import { PhotoDetectingView } from "../photo-detecting/PhotoDetectingView";
import { startTaskFromGrid } from "../task-start/GridTaskStart";
import {
  addMoreOf,
  PickPhotoController,
  type PickPhotoServices,
  type SavedShot,
} from "./PickPhotoController";
import { PickPhotoState } from "./PickPhotoState";

/** The gallery's album camera shots are saved into. */
export const cameraAlbumName = "Camera";

/**
 * Saves a camera shot through the gallery saver: the shot is written to the temporary folder
 * (the saver takes a file of the app's), saved into the "Camera" album, then the copy goes.
 */
async function saveShot(shot: CameraShot): Promise<SavedShot> {
  const { files, gallerySaver } = platform();
  const folder = await files.folderPath("temporary");
  // Without a temporary folder the shot counts as not saved, the same shape a refusal by the saver
  // has.
  if (!folder) return { saved: false };
  // Each run of other characters becomes one underscore, so "my shot (1).jpg" turns into
  // "my_shot_1_.jpg"; an empty name falls back to "camera.jpg".
  const safeName = FileUtils.fileName(shot.filename).replace(/[^\w.-]+/g, "_") || "camera.jpg";
  const path = `${folder}/camera-${Date.now()}-${safeName}`;
  await files.writeBytes(path, shot.bytes);
  try {
    // The await matters: without it the finally block would delete the file while the saver may
    // still be reading it.
    return await gallerySaver.saveImage(path, cameraAlbumName);
  } finally {
    // Not awaited, so a failed delete is only logged and neither delays nor replaces the save
    // result.
    files.deleteFile(path).catch((error: unknown) => KLog.error("camera copy not deleted", error));
  }
}

function appPickPhotoServices(): PickPhotoServices {
  const navigator = AppNavigator.shared;
  const ports = platform();
  return {
    service: () => AppService.shared,
    library: ports.photoLibrary,
    permission: ports.photoPermission,
    takeAndSaveShot: async () => {
      const shot = await ports.camera.takePhoto();
      // No shot or an empty one gives undefined, which callers can tell apart from a shot that was
      // taken but not saved.
      if (!shot || shot.bytes.length === 0) return undefined;
      return { filename: shot.filename, saved: await saveShot(shot) };
    },
    previousRoute: () => navigator.previousRoute,
    sendEvent: (name, action) => Analytics.sendEvent(name, action),
    toast: (text) => void Toast.show(text),
    replaceWith: (route, args) => void navigator.offNamed(route, { arguments: args }),
    back: () => navigator.back(),
    homeOnEmptyStack: () => {
      void DialogFacility.shared.dismiss();
      void navigator.offAllNamed(RouteNames.home);
    },
    isOnline: () => FileUtils.isOnline(),
    startTask: (host) => startTaskFromGrid(host),
    upload: {
      prepare: (medium) => ImageUtils.preparePhotoForUpload(medium),
      // A file that cannot be found counts as 0 bytes; the length feeds only the logged total, so
      // the upload is not affected.
      fileLength: async (path) => (await ports.files.stat(path))?.size ?? 0,
      toBase64: (path) => ImageUtils.fileToBase64(path),
      sizeText: (bytes) => ImageUtils.sizeText(bytes),
      detecting: {
        setPhotos: (photos) => PhotoDetectingView.controller.setPhotos(photos),
        setStep: (step) => PhotoDetectingView.controller.setStep(step),
        show: () => PhotoDetectingView.show(),
        close: () => PhotoDetectingView.close(),
      },
      sendEvent: (name, action) => Analytics.sendEvent(name, action),
      sinceStart: (start) => DurationBuckets.sinceStart(start),
      now: () => Date.now(),
      fail: () => PickPhotoController.failUpload(),
      log: { info: (message) => KLog.info(message), error: (message, error) => KLog.error(message, error) },
    },
    log: { info: (message) => KLog.info(message), error: (message, error) => KLog.error(message, error) },
  };
}

/** The one factory of the grid's controller: a fresh state, the route's add-more flag. */
export const PickPhotoBinding = bindController(
  PickPhotoController,
  () =>
    new PickPhotoController(
      new PickPhotoState(CreationFlow.showPickPhotoRemind),
      addMoreOf(AppNavigator.shared.arguments),
      appPickPhotoServices(),
    ),
);
