/*
 * Draws the overlay shown while uploaded photos are being processed, and opens and closes it as a
 * dialog. The upload flow moves the process-wide controller from step to step; the content
 * observes its state and redraws the photo, the connectors and the rows. Mounting the content
 * tells the controller that the overlay is on screen, which lets the spinner run, and unmounting
 * takes that back. A module-level handle remembers the open dialog, so that a second request to
 * show does nothing and closing reaches this dialog alone.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { tr } from "../../core/i18n/tr";
import { ClipPlayer } from "../../ui/clips/ClipPlayer";
import { ClipView } from "../../ui/clips/ClipView";
import { DialogFacility, type DialogHandle } from "../../ui/DialogFacility";
import { assetUrl } from "../../ui/images/assetUrl";
import { PreviewImages } from "../../ui/images/PreviewImages";
import { ProviderImage } from "../../ui/images/ProviderImage";
import { defaultImageAsset } from "../../ui/images/placeholderAssets";
import { scaleVariable } from "../../ui/ScreenScale";
import { PhotoDetectingController, stepRowState } from "./PhotoDetectingController";
import "./PhotoDetectingView.css";

export const scanAnimationAsset = "assets/json_image_scan.json";
export const spinnerAsset = "assets/images/2.0x/aigc_img_loading.png";

/** The three rows: label key and own icon. */
export const detectingRows = [
  { label: "str_hair_styling", icon: "assets/images/svg/aigc_svg_detecting_step1_done.svg" },
  { label: "str_makeup_debugging", icon: "assets/images/svg/aigc_svg_detecting_step2_wait.svg" },
  { label: "str_dress_matching", icon: "assets/images/svg/aigc_svg_detecting_step3_wait.svg" },
] as const;

/** The icon of row i at a step: the spinner while running, else the own or the done form. */
export function stepIconAsset(row: number, step: number): string {
  const state = stepRowState(row, step);
  // A row outside the table gives an empty path instead of throwing.
  const own = detectingRows[row]?.icon ?? "";
  if (state === "running") return spinnerAsset;
  // Row 1 at step 2 turns step2_wait into step2_done. The first row's icon is already the done
  // form, so the replacement leaves it unchanged; from step 0 on, that row is never waiting.
  return state === "done" ? own.replace("wait", "done") : own;
}

/** The scan animation: loaded when the overlay shows, released when it goes. */
function ScanAnimation() {
  // The initializer function runs once per mount, so redraws keep the same player.
  const [player] = useState(() => new ClipPlayer(scanAnimationAsset));
  useEffect(() => {
    void player.startLooping();
    return () => player.release();
  }, [player]);
  return (
    <ClipView
      player={player}
      fit="cover"
      testId="detecting-scan"
      style={{ position: "absolute", inset: 0 }}
    />
  );
}

const Steps = observer(function Steps({ controller }: { controller: PhotoDetectingController }) {
  // Reading both values during render is what subscribes this observer, so a step change redraws
  // the rows and connectors.
  const { step, animating } = controller.state;
  return (
    <div className="photo-detecting__steps" data-testid="detecting-steps" data-step={step}>
      <div className="photo-detecting__connectors" aria-hidden>
        {[1, 2].map((at) => (
          <div
            key={at}
            data-testid="detecting-connector"
            data-lit={step >= at}
            className={`photo-detecting__connector${step >= at ? " photo-detecting__connector--lit" : ""}`}
          />
        ))}
      </div>
      {detectingRows.map((row, i) => {
        // At step 1 row 0 is done, row 1 runs and row 2 waits with a dimmed label; of the
        // connectors only the first is lit, as 1 >= 1 but not 1 >= 2.
        const state = stepRowState(i, step);
        const spinning = state === "running";
        // A running row keeps its spinner image even when the animation is off; it then just gains
        // the paused class.
        const iconClass = spinning
          ? `photo-detecting__icon photo-detecting__spinner${animating ? "" : " photo-detecting__spinner--paused"}`
          : "photo-detecting__icon";
        return (
          <div
            key={row.label}
            className="photo-detecting__step"
            data-testid="detecting-row"
            data-state={state}
          >
            <img className={iconClass} src={assetUrl(stepIconAsset(i, step))} alt="" draggable={false} />
            <span className={`photo-detecting__label${step < i ? " photo-detecting__label--dim" : ""}`}>
              {tr(row.label)}
            </span>
          </div>
        );
      })}
    </div>
  );
});

/** The overlay's content; the upload flow shows it through the dialog facility. */
export const PhotoDetectingContent = observer(function PhotoDetectingContent() {
  // The first read may register and start the controller; keeping it in state holds the same one
  // for the whole mount.
  const [controller] = useState(() => PhotoDetectingView.controller);
  // viewShown returns its own release function, which React runs as the effect's cleanup, so each
  // mount is counted and uncounted exactly once.
  useEffect(() => controller.viewShown(), [controller]);
  // Undefined when there are no photos or the index lies past the list; the placeholder then
  // shows. The image's key is built from the photo's id and file name, so another photo mounts a
  // fresh image.
  const photo = controller.shownPhoto;
  return (
    <div
      className="photo-detecting"
      data-testid="photo-detecting"
      dir={CurrentLocale.direction}
      style={scaleVariable()}
    >
      <div className="photo-detecting__card">
        <h2 className="photo-detecting__title">{tr("str_pick_photo_animation_title")}</h2>
        {/* The real screen width minus 64, unscaled. */}
        <div className="photo-detecting__photo" style={{ height: Math.max(0, window.innerWidth - 64) }}>
          <ProviderImage
            key={photo ? `${photo.id}/${photo.filename ?? ""}` : "placeholder"}
            provider={photo ? PreviewImages.pickPreviewImage(photo) : undefined}
            placeholder={assetUrl(defaultImageAsset)}
            style={{ position: "absolute", inset: 0 }}
          />
          <ScanAnimation />
        </div>
        <Steps controller={controller} />
      </div>
    </div>
  );
});

/**
 * Shared by all callers in the process, whichever facility they pass, so one overlay at most is
 * tracked.
 */
let openOverlay: DialogHandle | undefined;

/** The detecting overlay: one constant view, one controller per process. */
export const PhotoDetectingView = {
  get controller(): PhotoDetectingController {
    return PhotoDetectingController.shared;
  },

  /** Shows the overlay without a tag; neither back nor a tap on the mask closes it. */
  show(facility: DialogFacility = DialogFacility.shared): void {
    // Checks the handle's own state, not just its presence, so a leftover handle of a closed
    // dialog does not block a new overlay.
    if (openOverlay?.isOpen) return;
    void facility.show(
      undefined,
      (handle) => {
        openOverlay = handle;
        return <PhotoDetectingContent />;
      },
      { backDismiss: false, clickMaskDismiss: false, maskColor: 0x00000000, blurSigma: 24, tint: 0x3d000000 },
    );
    // Takes the handle right after the request, so close() works even before the builder has run.
    // This relies on show() appending its dialog to the end of the list before it returns.
    openOverlay = facility.dialogs[facility.dialogs.length - 1]?.handle;
  },

  /** Closes the overlay by its own handle, never another dialog. */
  close(): void {
    // Does nothing when no overlay was opened, so callers need not check first.
    openOverlay?.close();
    openOverlay = undefined;
  },

  get isOpen(): boolean {
    return openOverlay?.isOpen ?? false;
  },
};
