/*
 * Tells the page's controller hook how to build the controller, connecting its outside effects to
 * the tips dialog, analytics and the navigator.
 */
import { Analytics } from "../../core/Analytics";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { bindController } from "../../ui/usePageController";
import { FeatureDialogs } from "../feature-dialogs/FeatureDialogs";
import { PhotoExampleTips } from "./PhotoExampleTips";
import { PickOwnerPhotoController } from "./PickOwnerPhotoController";

export const PickOwnerPhotoBinding = bindController(
  PickOwnerPhotoController,
  () =>
    new PickOwnerPhotoController(new PhotoExampleTips(), {
      showFirstUploadTips: (text) => FeatureDialogs.showFirstUploadTipsDialog(text),
      sendEvent: (name) => Analytics.sendEvent(name),
      // The navigation result is dropped, so the controller never waits for it.
      toNamed: (route) => void AppNavigator.shared.toNamed(route),
    }),
);
