/*
 * Draws the logo, the version line and one settings row for each link the controller offers. A tap
 * hands the row's link back to the controller, which opens the page under its translated title.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../core/i18n/tr";
import { assetUrl } from "../../ui/images/assetUrl";
import { usePageController } from "../../ui/usePageController";
import { AppWidgets } from "../../ui/widgets/AppWidgets";
import { SettingsRow } from "../../ui/widgets/SettingsRow";
import { AboutBinding } from "./AboutBinding";
import "./AboutPage.css";

/** The about page: logo, version and the privacy and terms pages. */
export const AboutPage = observer(function AboutPage() {
  const controller = usePageController(AboutBinding);
  // Built during the observer's own render, so the read of versionText is tracked and the line
  // redraws once the controller has set it. links() returns new objects on each render; titleKey
  // is the key that keeps the rows' identity.
  const body = (
    <div className="about-page">
      <img
        className="about-page__logo"
        src={assetUrl("assets/images/2.0x/aigc_img_logo_with_app_name.png")}
        alt="Quorin"
      />
      <div className="about-page__version" data-testid="about-version">
        {controller.state.versionText}
      </div>
      <div className="about-page__card">
        {controller.links().map((link) => (
          <div key={link.titleKey} data-row={link.titleKey}>
            <SettingsRow
              icon={link.icon}
              title={tr(link.titleKey)}
              margin={{ left: 8, right: 8 }}
              onTap={() => controller.openLink(link)}
            />
          </div>
        ))}
      </div>
    </div>
  );
  return <AppWidgets.pageScaffold appBar={<AppWidgets.appBar title={tr("str_about")} />} body={body} />;
});
