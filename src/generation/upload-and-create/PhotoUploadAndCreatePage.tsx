/*
 * Draws the creating dialog and leaves its logic to the controller, which the binding supplies
 * already started. The page keeps no state of its own: it shows the controller's clip when there
 * is one, and its button reports the click and dismisses the dialog. Reacting to a finished task
 * is the controller's part.
 */
import { observer } from "mobx-react-lite";
import { Analytics } from "../../core/Analytics";
import { AnalyticsEvents } from "../../core/AnalyticsEvents";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { tr } from "../../core/i18n/tr";
import { ClipView } from "../../ui/clips/ClipView";
import { DialogFacility } from "../../ui/DialogFacility";
import { assetUrl } from "../../ui/images/assetUrl";
import { scaleVariable } from "../../ui/ScreenScale";
import { usePageController } from "../../ui/usePageController";
import { PhotoUploadAndCreateBinding } from "./PhotoUploadAndCreateBinding";
import { creatingDialogTag } from "./PhotoUploadAndCreateController";
import "./PhotoUploadAndCreatePage.css";

const backgroundAsset = "assets/images/2.0x/aigc_img_result_loading_bg.png";
const notifyIcon = "assets/images/svg/aigc_svg_create_task_notification.svg";

/** "Notify me when done": leaves the dialog; the task goes on. */
function leave(): void {
  Analytics.sendEvent(AnalyticsEvents.clickHide);
  // Uses the same tag as the controller's own dismiss, so the button and a finished task close the
  // same dialog.
  void DialogFacility.shared.dismiss(creatingDialogTag);
}

/** The creating dialog's page: the looping clip, the notice and the leave button. */
export const PhotoUploadAndCreatePage = observer(function PhotoUploadAndCreatePage() {
  // The binding's factory runs `onInit` before returning the controller, so `video` is already
  // set. It is a plain field, not a MobX observable, so assigning it later would not redraw the
  // page.
  const controller = usePageController(PhotoUploadAndCreateBinding);
  // When no URL is found the style stays undefined, which avoids a literal `url("undefined")`.
  const background = assetUrl(backgroundAsset);
  return (
    <div
      className="upload-create"
      data-testid="upload-and-create"
      dir={CurrentLocale.direction}
      style={{ ...scaleVariable(), backgroundImage: background ? `url("${background}")` : undefined }}
    >
      <div className="upload-create__column">
        <div className="upload-create__clip">
          {controller.video && (
            <ClipView
              player={controller.video}
              testId="creating-clip"
              style={{ width: "100%", height: "100%" }}
            />
          )}
        </div>
        <h2 className="upload-create__title">{tr("str_task_loading_title")}</h2>
        <p className="upload-create__notice">{tr("str_task_loading_remind")}</p>
        <button type="button" className="upload-create__leave" data-testid="creating-leave" onClick={leave}>
          <img src={assetUrl(notifyIcon)} alt="" draggable={false} />
          <span>{tr("str_create_photo_end")}</span>
        </button>
      </div>
    </div>
  );
});
