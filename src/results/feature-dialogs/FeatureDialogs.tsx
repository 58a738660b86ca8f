/*
 * Draws two bottom sheets, one for a star rating and one for feedback on a picture, and opens them
 * through the shared dialog facility. Each show function puts a controller in the container, hands
 * it to an observer component and waits for the facility's result. Taps go from the component to
 * the controller, whose `close` service dismisses the sheet by its tag, and that ends the wait.
 * The controller is then removed from the container, so choices made in one showing don't carry
 * over to the next.
 */
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { Analytics } from "../../core/Analytics";
import { AppService } from "../../core/AppService";
import { buildSettings } from "../../core/BuildSettings";
import { Container } from "../../core/Container";
import { DeviceFacts } from "../../core/DeviceFacts";
import { FileUtils } from "../../core/FileUtils";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { tr } from "../../core/i18n/tr";
import { KLog } from "../../core/KLog";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import type { TaskRecord } from "../../pipeline/records/TaskRecord";
import { IdList } from "../../pipeline/tasks/IdList";
import { platform } from "../../platform/Platform";
import { DialogFacility } from "../../ui/DialogFacility";
import { storeLinks } from "../../ui/dialogs/NewVersionDialog";
import { assetUrl } from "../../ui/images/assetUrl";
import { scaleVariable } from "../../ui/ScreenScale";
import { Toast, toastSuccessIcon } from "../../ui/Toast";
import { GradientButton } from "../../ui/widgets/GradientButton";
import { AppCommentController, type AppCommentServices } from "./AppCommentController";
import { AppCommentState } from "./AppCommentState";
import { PicDetailReviewsController } from "./PicDetailReviewsController";
import { PicDetailReviewsState, reasonLabelKeys } from "./PicDetailReviewsState";
import "./FeatureDialogs.css";

/**
 * Show and dismiss must use the same tag: the `close` service finds the open sheet by it.
 */
export const appCommentTag = "showAppCommentDialog";
export const picDetailReviewsTag = "showPicDetailReviewsDialog";

const svg = (name: string) => assetUrl(`assets/images/svg/${name}.svg`);

/**
 * Picks the face for a rating; the groups match `captions`. The order of the tests matters: 0 and
 * 1 must be handled before `<= 3`, which would otherwise take them too. So 2 and 3 share a face,
 * and 4 and 5 fall through to the last one.
 */
function faceFor(rating: number): string | undefined {
  if (rating === 0) return assetUrl("assets/images/3.0x/aigc_img_emoji_smile.png");
  if (rating === 1) return assetUrl("assets/images/2.0x/aigc_img_emoji_terrible.png");
  if (rating <= 3) return assetUrl("assets/images/2.0x/aigc_img_emoji_not_bad.png");
  return assetUrl("assets/images/2.0x/aigc_img_emoji_good.png");
}

/**
 * Binds the controller's services to the app's singletons. The platform is looked up once, when
 * the sheet is opened; device facts and settings are read at each call, so a value that arrives
 * later is still picked up.
 */
function appCommentServices(): AppCommentServices {
  const p = platform();
  return {
    getString: (key) => SPUtils.getString(key),
    setString: (key, value) => SPUtils.setString(key, value),
    findById: (id) => AppService.shared.repository.findById(id),
    isOnline: () => FileUtils.isOnline(),
    // The sheet's notices follow its own success toast (and the save's): waited for, not dropped.
    toast: (text) => void Toast.showAfterCurrent(text),
    toastSuccess: (text) => Toast.showWithIcon(toastSuccessIcon, text),
    tr,
    sendEvent: (name, action, properties) => Analytics.sendEvent(name, action, properties),
    deviceId: () => DeviceFacts.deviceId ?? "",
    // An empty package name from the device falls back to the one in the build settings, hence
    // `||` and not `??`.
    reviewUrl: () =>
      storeLinks(p.name, DeviceFacts.packageName || buildSettings.packageName, buildSettings.appStoreId)
        .review,
    canOpenUrl: (url) => p.urlLauncher.canOpen(url),
    openUrl: (url) => p.urlLauncher.open(url),
    // The rating passed here becomes the result that `showAppCommentDialog` is waiting for.
    close: (rating) => void DialogFacility.shared.dismiss(appCommentTag, { result: rating }),
  };
}

/**
 * Pairs a text key with the ratings that light it. The ranges don't overlap, so at most one
 * caption is lit: 3 lights the second, and 0 lights none.
 */
const captions: ReadonlyArray<readonly [string, (rating: number) => boolean]> = [
  ["str_terrible", (r) => r === 1],
  ["str_not_bad", (r) => r === 2 || r === 3],
  ["str_good", (r) => r >= 4],
];

export const AppCommentDialog = observer(function AppCommentDialog({
  controller,
}: {
  controller: AppCommentController;
}) {
  // Reading the rating during render is what subscribes the observer, so a star tap redraws stars,
  // captions and face together. Star `n` is filled when `rating >= n`: a rating of 3 fills the
  // first three.
  const { rating } = controller.state;
  return (
    <div
      className="feature-sheet"
      dir={CurrentLocale.direction}
      style={scaleVariable()}
      data-part="app-comment"
    >
      <div className="feature-sheet__card app-comment__card">
        <div className="feature-sheet__close-row">
          <button
            type="button"
            className="feature-sheet__close"
            aria-label="close"
            onClick={() => controller.dismiss()}
          >
            <img src={svg("aigc_svg_reviews_close")} alt="" />
          </button>
        </div>
        <div className="app-comment__title">{tr("str_star_title")}</div>
        <div className="app-comment__stars">
          {[1, 2, 3, 4, 5].map((n) => (
            <button
              type="button"
              key={n}
              className="app-comment__star"
              data-star={n}
              aria-label={`star ${n}`}
              onClick={() => controller.selectStar(n)}
            >
              <img
                src={svg(rating >= n ? "aigc_svg_reviews_star_sel" : "aigc_svg_reviews_star_unsel")}
                alt=""
              />
            </button>
          ))}
        </div>
        <div className="app-comment__captions">
          {captions.map(([key, lit]) => (
            <span key={key} className={lit(rating) ? "app-comment__caption--lit" : undefined}>
              {tr(key)}
            </span>
          ))}
        </div>
      </div>
      <img
        className="app-comment__face"
        data-lifted={rating === 0 ? "high" : "low"}
        src={faceFor(rating)}
        alt=""
        aria-hidden
      />
    </div>
  );
});

/**
 * The rating sheet for a record's local id: -1 at once when it is rated; otherwise the rating
 * it closes with (0 before any star), or none when the facility closed it. Any close drops a
 * pending submit.
 */
export async function showAppCommentDialog(recordId: number): Promise<number | undefined> {
  // Checked before a controller is made, so a record already rated opens no sheet. The list is the
  // one `submitRating` adds the id to.
  if (IdList.contains(SPUtils.getString(SPKeys.localTaskHadShowComment), String(recordId))) return -1;
  // Drops a controller left by an earlier showing, so this one starts with no star chosen and no
  // submit waiting.
  Container.delete(AppCommentController);
  const controller = Container.put(
    AppCommentController,
    new AppCommentController(new AppCommentState(), appCommentServices()),
  );
  // Set before the sheet is shown, since a submit reads it to mark the record and fill in the
  // event.
  controller.recordId = recordId;
  AppCommentController.start(controller);
  const result = await DialogFacility.shared.show<number>(
    appCommentTag,
    () => <AppCommentDialog controller={controller} />,
    {
      keepSingle: true,
      maskColor: 0x00000000,
      alignment: "bottom",
      // Going back closes like the close button: the sheet's result is the rating chosen so far,
      // even if it was not submitted.
      onBack: () => {
        controller.dismiss();
        return true;
      },
      // Covers closes that don't come through the controller. After `controller.dismiss()` it
      // cancels a second time, which does no harm: the turn just moves on once more.
      onDismiss: () => controller.cancelSubmit(),
    },
  );
  // A second call may have replaced the controller while this one waited; without the comparison,
  // this call would remove the newer sheet's controller.
  if (Container.tryFind(AppCommentController) === controller) Container.delete(AppCommentController);
  return result;
}

/**
 * Draws the feedback sheet from the controller's state. Reasons are identified by their translated
 * label, which serves as key, as selection value and as text, so the labels must differ from each
 * other. The chips are left out while `keyboardOpen` is set.
 */
export const PicDetailReviewsDialog = observer(function PicDetailReviewsDialog({
  controller,
}: {
  controller: PicDetailReviewsController;
}) {
  const { state } = controller;
  // Dismisses without a result, which is how the caller tells a plain close from a submit.
  const close = () => void DialogFacility.shared.dismiss(picDetailReviewsTag);
  return (
    // A tap that no control takes moves the focus away, which closes the keyboard.
    // biome-ignore lint/a11y/noStaticElementInteractions: the sheet's blank area only blurs the field
    // biome-ignore lint/a11y/useKeyWithClickEvents: nothing to do by keyboard there
    <div
      className="feature-sheet"
      dir={CurrentLocale.direction}
      style={scaleVariable()}
      data-part="pic-reviews"
      onClick={(event) => {
        // Clicks inside the card bubble up to here as well; comparing the targets lets through
        // just those on the sheet's own background, so a tap on a chip or in the text field
        // doesn't take the focus away.
        if (event.target === event.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <div className="feature-sheet__card pic-reviews__card">
        <div className="feature-sheet__close-row">
          <button
            type="button"
            className="feature-sheet__close pic-reviews__close"
            aria-label="close"
            onClick={close}
          >
            <img src={svg("aigc_svg_reviews_close")} alt="" />
          </button>
        </div>
        <div className="pic-reviews__body">
          <div className="pic-reviews__title">{tr("str_pic_reviews_title")}</div>
          {!state.keyboardOpen && (
            <div className="pic-reviews__chips">
              {state.reasonLabels.map((label) => (
                <button
                  type="button"
                  key={label}
                  className="pic-reviews__chip"
                  data-chosen={state.selectedReasons.includes(label)}
                  onClick={() => controller.selectItem(label)}
                >
                  {label}
                </button>
              ))}
            </div>
          )}
          <textarea
            className="pic-reviews__text"
            rows={4}
            placeholder={tr("str_other_review")}
            value={state.text}
            onChange={(event) => controller.setText(event.target.value)}
            onFocus={(event) => {
              // Kept in a variable because React clears `currentTarget` once the handler has
              // returned, while the controller may call the function later.
              const field = event.currentTarget;
              controller.focusChanged(() => document.activeElement === field);
            }}
            onBlur={(event) => {
              const field = event.currentTarget;
              // Passes a question rather than a fixed `false`: the answer is the focus at the
              // moment the controller asks, so a field that has regained it by then counts as
              // focused.
              controller.focusChanged(() => document.activeElement === field);
            }}
          />
          <GradientButton
            label={tr("str_submit")}
            disabled={!state.submitEnabled}
            onTap={() => void controller.submitReview()}
          >
            {tr("str_submit")}
          </GradientButton>
        </div>
      </div>
    </div>
  );
});

/**
 * The photo feedback sheet about one picture ("test-test": the task as a whole): 1 after a
 * submit, none when closed otherwise; `onClosed` runs after it has closed, in both cases.
 */
export async function showPicDetailReviewsDialog(
  record: TaskRecord,
  picturePath: string,
  onClosed: () => void,
): Promise<number | undefined> {
  // A controller still in the container is reused with its state; otherwise a new one is made,
  // with the reason labels translated at that moment. A language change therefore shows in the
  // labels with the next new controller.
  const controller =
    Container.tryFind(PicDetailReviewsController) ??
    Container.put(
      PicDetailReviewsController,
      new PicDetailReviewsController(new PicDetailReviewsState(reasonLabelKeys.map((k) => tr(k))), {
        sendEvent: (name, action, properties) => Analytics.sendEvent(name, action, properties),
        deviceId: () => DeviceFacts.deviceId ?? "",
        appDirPath: () => FileUtils.appDirPath(),
        log: (message) => KLog.debug(message),
        close: (result) => void DialogFacility.shared.dismiss(picDetailReviewsTag, { result }),
      }),
    );
  // Set on a reused controller too, so the feedback belongs to the picture just opened. The action
  // makes both changes land together: no observer sees the new record with the old path.
  runInAction(() => {
    controller.state.record = record;
    controller.state.picturePath = picturePath;
  });
  // A tap on the mask doesn't close this sheet, so a stray tap beside it can't lose typed text.
  const result = await DialogFacility.shared.show<number>(
    picDetailReviewsTag,
    () => <PicDetailReviewsDialog controller={controller} />,
    { maskColor: 0x00000000, alignment: "bottom", clickMaskDismiss: false },
  );
  // Removed before `onClosed` runs, so a callback that opens the sheet again gets a fresh
  // controller and not this one with its old text and reasons.
  Container.delete(PicDetailReviewsController);
  onClosed();
  return result;
}
