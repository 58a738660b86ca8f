/*
 * Builds the photo display's controller from the app's shared services. It can be had by a
 * container lookup, which registers one when none exists, or through the binding that the page
 * gives to its controller hook.
 */
import { AppService } from "../../core/AppService";
import { Container } from "../../core/Container";
import { FileUtils } from "../../core/FileUtils";
import { DialogFacility } from "../../ui/DialogFacility";
import { bindController } from "../../ui/usePageController";
import { PhotoDisplayController } from "./PhotoDisplayController";
import { PhotoDisplayState } from "./PhotoDisplayState";

export function createPhotoDisplayController(): PhotoDisplayController {
  return new PhotoDisplayController(new PhotoDisplayState(), {
    // A function, so the shared service is looked up at each load and not when the controller is
    // built.
    service: () => AppService.shared,
    appDirPath: () => FileUtils.appDirPath(),
    dismiss: (tag) => void DialogFacility.shared.dismiss(tag),
  });
}

/** The one display controller of the process, registered on first need and kept. */
export function photoDisplayController(): PhotoDisplayController {
  return (
    Container.tryFind(PhotoDisplayController) ??
    Container.put(PhotoDisplayController, createPhotoDisplayController())
  );
}

export const PhotoDisplayBinding = bindController(PhotoDisplayController, createPhotoDisplayController);
