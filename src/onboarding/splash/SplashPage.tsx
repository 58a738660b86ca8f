/*
 * Draws the splash as either a logo with a second image or an empty block, inside the shared page
 * scaffold. The controller obtained through the binding owns the choice, and since the component
 * is a MobX observer, a change of that flag redraws it.
 */
import { observer } from "mobx-react-lite";
import { assetUrl } from "../../ui/images/assetUrl";
import { usePageController } from "../../ui/usePageController";
import { AppWidgets } from "../../ui/widgets/AppWidgets";
import { SplashBinding } from "./SplashBinding";
import "./SplashPage.css";

const logoAsset = "assets/images/2.0x/aigc_img_logo_with_app_name.png";
const companyLogoAsset = "assets/images/svg/aigc_svg_company_logo.svg";

export const SplashPage = observer(function SplashPage() {
  const { state } = usePageController(SplashBinding);
  // The flag starts as false in SplashState, so the empty block is drawn unless the flag has been
  // set.
  const content = state.showLogo ? (
    <div className="splash-page splash-page--logo" data-testid="splash-logo">
      <div className="splash-page__centre">
        <img className="splash-page__logo" src={assetUrl(logoAsset)} alt="Quorin" />
      </div>
      <img className="splash-page__company" src={assetUrl(companyLogoAsset)} alt="" />
    </div>
  ) : (
    <div className="splash-page splash-page--empty" data-testid="splash-empty" />
  );
  return <AppWidgets.pageScaffold body={content} />;
});
