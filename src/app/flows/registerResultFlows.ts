/*
 * Registers the object through which the results screen reaches the photo upload and create
 * dialog. Registering opens nothing: the dialog appears when `showCreatingDialog` is called, and
 * its callback then sends the shared navigator to home.
 */
import { Container } from "../../core/Container";
import { CreatingDialogFlow } from "../../core/flows/CreatingDialogFlow";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { FeatureDialogs } from "../../generation/feature-dialogs/FeatureDialogs";

/** The regeneration of the results screen opens the creation flow's creating dialog. */
export function registerResultFlows(): void {
  Container.put(CreatingDialogFlow, {
    showCreatingDialog: () =>
      FeatureDialogs.showPhotoUploadAndCreateDialog(
        () => void AppNavigator.shared.offAllNamed(RouteNames.home),
      ),
  });
}
