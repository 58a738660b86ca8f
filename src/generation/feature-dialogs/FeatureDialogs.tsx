/*
 * Opens two dialogs of the creation flow through a dialog facility and ties what each one needs to
 * its lifetime. Opening the creating dialog raises a shared flag, and its dismissal undoes that
 * before handing control back to the caller. The tips dialog gets a clip player made just before
 * it opens, and dismissal ends that player. Each opener returns at once without waiting for its
 * dialog, so follow-up work belongs in the dismissal callbacks.
 */
import { observer } from "mobx-react-lite";
import { Container } from "../../core/Container";
import { CreationFlow } from "../../core/CreationFlow";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { ClipPlayer } from "../../ui/clips/ClipPlayer";
import { ClipView } from "../../ui/clips/ClipView";
import { DialogFacility } from "../../ui/DialogFacility";
import { assetUrl } from "../../ui/images/assetUrl";
import { ScreenScale, scaleVariable } from "../../ui/ScreenScale";
import { GradientButton } from "../../ui/widgets/GradientButton";
import { TapArea } from "../../ui/widgets/TapArea";
import {
  creatingDialogTag,
  PhotoUploadAndCreateController,
} from "../upload-and-create/PhotoUploadAndCreateController";
import { PhotoUploadAndCreatePage } from "../upload-and-create/PhotoUploadAndCreatePage";
import "./FirstUploadTips.css";

export const firstUploadTipsTag = "showFirstUploadTipsDialog";
export const firstUploadClipAsset = "assets/videos/aigc_mp4_first_upload_photo.json";
const closeIcon = "assets/images/svg/aigc_svg_icon32_close_white72.svg";

const FirstUploadTips = observer(function FirstUploadTips({
  player,
  buttonText,
  onClose,
}: {
  /**
   * The caller owns the player; this component only draws it and must not release it.
   */
  player: ClipPlayer;
  buttonText: string;
  onClose: () => void;
}) {
  // The close icon and the main button both call onClose, so either way out goes through the same
  // dialog handle and the same cleanup.
  return (
    <div
      className="first-tips"
      data-testid="first-upload-tips"
      dir={CurrentLocale.direction}
      style={scaleVariable()}
    >
      <div className="first-tips__border" aria-hidden />
      <div className="first-tips__top">
        <TapArea onTap={onClose} label="close" style={{ display: "block" }}>
          <div className="first-tips__close" data-testid="first-tips-close">
            <img src={assetUrl(closeIcon)} alt="" draggable={false} />
          </div>
        </TapArea>
      </div>
      <div className="first-tips__clip">
        <div className="first-tips__clip-box">
          <ClipView player={player} testId="first-tips-clip" style={{ width: "100%", height: "100%" }} />
        </div>
      </div>
      <div className="first-tips__button">
        <GradientButton
          height={ScreenScale.scaled(52)}
          onTap={onClose}
          textStyle={{ color: "#fff", fontSize: ScreenScale.scaled(16), fontWeight: 700 }}
        >
          {buttonText}
        </GradientButton>
      </div>
    </div>
  );
});

/** The dialogs of the creation flow. */
export const FeatureDialogs = {
  /**
   * The creating dialog. Back closes it, the mask does not. However it closes, its
   * controller is removed, the flag cleared, and then `onClosed` runs.
   */
  showPhotoUploadAndCreateDialog(
    onClosed: () => void,
    facility: DialogFacility = DialogFacility.shared,
  ): void {
    // Raised before the dialog is requested, so code that runs while the page is being built
    // already sees it as open.
    CreationFlow.creatingDialogOpen = true;
    void facility
      .show(creatingDialogTag, () => <PhotoUploadAndCreatePage />, {
        clickMaskDismiss: false,
        backDismiss: true,
        onDismiss: () => {
          Container.delete(PhotoUploadAndCreateController);
          CreationFlow.creatingDialogOpen = false;
          onClosed();
        },
      })
      .then(() => {
        CreationFlow.creatingDialogOpen = false;
      });
  },

  /** The first-upload tips with a looping how-to clip; neither back nor the mask closes it. */
  showFirstUploadTipsDialog(buttonText: string, facility: DialogFacility = DialogFacility.shared): void {
    // Created outside the builder, so building the content again reuses this player instead of
    // loading a second one.
    const player = new ClipPlayer(firstUploadClipAsset);
    // Not awaited: the dialog opens without waiting for the clip to start.
    void player.startLooping();
    void facility.show(
      firstUploadTipsTag,
      (handle) => <FirstUploadTips player={player} buttonText={buttonText} onClose={() => handle.close()} />,
      {
        alignment: "bottom",
        clickMaskDismiss: false,
        backDismiss: false,
        maskColor: 0x99000000,
        blurSigma: 8,
        // The player is released here and not in the component, which keeps creation and release
        // together in this method. Without this step the player would outlive its dialog.
        onDismiss: () => {
          player.pause();
          player.release();
        },
      },
    );
  },
};
