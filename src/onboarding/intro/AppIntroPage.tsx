/*
 * Draws the intro: picture, logo, agreement row and Start button, with a warning bubble while
 * `showWarning` is true. It holds no state of its own. Taps go to the controller, which changes
 * the observable state or navigates, and the observer redraws the checkbox and the bubble from
 * that state.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../core/i18n/tr";
import { assetUrl } from "../../ui/images/assetUrl";
import { usePageController } from "../../ui/usePageController";
import { AppWidgets } from "../../ui/widgets/AppWidgets";
import { GradientButton } from "../../ui/widgets/GradientButton";
import { TapArea } from "../../ui/widgets/TapArea";
import { AppIntroBinding } from "./AppIntroBinding";
import "./AppIntroPage.css";

const pictureAsset = "assets/images/2.0x/aigc_img_app_intro.png";
const logoAsset = "assets/images/svg/aigc_svg_app_intro_logo.svg";
const bubbleTailAsset = "assets/images/svg/aigc_svg_no_check_info.svg";
/**
 * The two file names differ only in their ending: `_checked` is shown while `agreed` is true,
 * `_check` while it is false.
 */
const checkedAsset = "assets/images/svg/aigc_svg_dark_checkbox_checked.svg";
const uncheckedAsset = "assets/images/svg/aigc_svg_dark_checkbox_check.svg";

/** A link inside the agreement text. */
function AgreementLink({ text, onTap }: { text: string; onTap: () => void }) {
  // An explicit `button` type keeps a tap from submitting a form should the text ever sit inside
  // one.
  return (
    <button type="button" className="app-intro__link" onClick={onTap}>
      {text}
    </button>
  );
}

export const AppIntroPage = observer(function AppIntroPage() {
  const controller = usePageController(AppIntroBinding);
  const { state } = controller;
  // Start stays tappable while the box is unticked, because the refused tap is what makes the
  // controller show the bubble. The links sit beside the checkbox's tap area, not inside it, so
  // opening a document doesn't toggle the agreement. Handlers are wrapped in arrows because the
  // controller's methods need their `this`. The alert element is mounted together with its text,
  // which lets screen readers announce it.
  const body = (
    <div className="app-intro" data-testid="app-intro">
      <img className="app-intro__picture" src={assetUrl(pictureAsset)} alt="" draggable={false} />
      <div className="app-intro__shade" aria-hidden />
      <div className="app-intro__bottom">
        <img className="app-intro__logo" src={assetUrl(logoAsset)} alt="" />
        <h1 className="app-intro__title">{tr("str_app_intro")}</h1>
        <div className="app-intro__warning-area">
          {state.showWarning && (
            <div className="app-intro__warning" role="alert" data-testid="intro-warning">
              <div className="app-intro__bubble">{tr("str_app_intro_no_check")}</div>
              <img className="app-intro__bubble-tail" src={assetUrl(bubbleTailAsset)} alt="" />
            </div>
          )}
        </div>
        <div className="app-intro__agreement">
          <TapArea
            onTap={() => controller.toggleAgreement()}
            label={tr("str_app_intro_no_check")}
            style={{ flex: "none" }}
          >
            <img
              className="app-intro__checkbox"
              src={assetUrl(state.agreed ? checkedAsset : uncheckedAsset)}
              alt=""
              data-testid="intro-agree"
              data-checked={state.agreed}
            />
          </TapArea>
          <p className="app-intro__agreement-text">
            {tr("i_accept")}
            <AgreementLink text={tr("privacy_policy")} onTap={() => controller.openPrivacyPolicy()} />
            {tr("and")}
            <AgreementLink text={tr("terms_of_use")} onTap={() => controller.openTermsOfUse()} />
          </p>
        </div>
        <GradientButton onTap={() => controller.onIntroStart()}>
          <span className="app-intro__start">{tr("str_start")}</span>
        </GradientButton>
      </div>
    </div>
  );
  return <AppWidgets.plainPageScaffold body={body} />;
});
