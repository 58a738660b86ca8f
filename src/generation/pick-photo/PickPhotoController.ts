import { tr } from "../../core/i18n/tr";
import { Toast } from "../../ui/Toast";
import { PhotoDetectingView } from "../photo-detecting/PhotoDetectingView";

/**
 * The photo grid's controller. For now it holds what other screens share with the grid: the
 * failure of an upload or a task start, which the check result page runs with no grid alive.
 */
export const PickPhotoController = {
  /**
   * The toast "str_photo_upload_fail", then the overlay closes by its own handle: the
   * detecting overlay unless the caller names another (the loading overlay).
   */
  failUpload(closeOverlay: () => void = () => PhotoDetectingView.close()): void {
    Toast.show(tr("str_photo_upload_fail"));
    closeOverlay();
  },
};
