/*
 * Lays out the user centre and turns taps into calls on its controller, which does all the work.
 * Data flows one way: the controller changes the observable state, and the page redraws the avatar
 * and the model row from it. Row is the shared building block, used by the fixed card of settings
 * and by the separate model deletion row.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../core/i18n/tr";
import { StringUtils } from "../../core/StringUtils";
import { assetUrl } from "../../ui/images/assetUrl";
import { LocalFileImage } from "../../ui/images/LocalFileImage";
import { ProviderImage } from "../../ui/images/ProviderImage";
import { usePageController } from "../../ui/usePageController";
import { AppWidgets } from "../../ui/widgets/AppWidgets";
import { SettingsRow } from "../../ui/widgets/SettingsRow";
import { UserCenterBinding } from "./UserCenterBinding";
import type { UserCenterController } from "./UserCenterController";
import "./UserCenterPage.css";

/**
 * Gives a bare asset path, not a URL: SettingsRow receives it as it is, while Avatar passes it
 * through assetUrl itself.
 */
const icon = (name: string) => `assets/images/svg/${name}.svg`;

type Corners = "top" | "bottom" | "all" | undefined;

/**
 * The untranslated titleKey doubles as the data-row attribute, so a row can be found in any
 * language. With corners "top" the class becomes "user-center__row user-center__row--top"; without
 * corners no modifier is added.
 */
const Row = observer(function Row({
  iconName,
  titleKey,
  corners,
  onTap,
}: {
  iconName: string;
  titleKey: string;
  corners?: Corners;
  onTap: () => void;
}) {
  return (
    <div className={`user-center__row${corners ? ` user-center__row--${corners}` : ""}`} data-row={titleKey}>
      <SettingsRow icon={icon(iconName)} title={tr(titleKey)} onTap={onTap} />
    </div>
  );
});

/**
 * Picks the picture source by the form of the path: blank gives the default avatar, an address
 * starting with "http" goes straight to an img, and anything else is read as a local file.
 */
const Avatar = observer(function Avatar({ path }: { path: string }) {
  if (StringUtils.isBlank(path)) {
    return (
      <img className="user-center__avatar-picture" src={assetUrl(icon("aigc_svg_ic_user_avatar"))} alt="" />
    );
  }
  if (path.startsWith("http")) return <img className="user-center__avatar-picture" src={path} alt="" />;
  // observer also memoizes the component, so a page redraw with an unchanged path does not build
  // another LocalFileImage.
  return (
    <ProviderImage provider={new LocalFileImage(path)} fit="cover" className="user-center__avatar-picture" />
  );
});

/**
 * The first and last rows carry the "top" and "bottom" corners, so a row added at either end must
 * take them over. Handlers are arrow functions because the controller's methods need their `this`;
 * void drops the promise of the asynchronous ones. Delete data only opens a confirmation here.
 */
const Rows = observer(function Rows({ controller }: { controller: UserCenterController }) {
  return (
    <div className="user-center__card">
      <Row
        iconName="aigc_svg_ic_user_center_language"
        titleKey="str_language"
        corners="top"
        onTap={() => controller.showLanguageDialog()}
      />
      <Row
        iconName="aigc_svg_ic_user_center_share"
        titleKey="str_share"
        onTap={() => void controller.shareApp(tr("str_app_name"))}
      />
      <Row
        iconName="aigc_svg_ic_user_center_rate_me"
        titleKey="str_rate_me"
        onTap={() => void controller.rateApp()}
      />
      <Row
        iconName="aigc_svg_ic_user_center_feedback"
        titleKey="str_feedback"
        onTap={() => void controller.openFeedback()}
      />
      <Row
        iconName="aigc_svg_ic_user_center_faq"
        titleKey="str_faq"
        onTap={() => void controller.openFaq()}
      />
      <Row
        iconName="aigc_svg_ic_user_center_about"
        titleKey="str_about"
        onTap={() => controller.openAbout()}
      />
      <Row
        iconName="aigc_svg_ic_user_center_delete_data"
        titleKey="str_delete_data"
        corners="bottom"
        onTap={() => controller.confirmDeleteData()}
      />
    </div>
  );
});

/** The user centre: avatar, the settings rows and, while a model is stored, Delete Lora. */
export const UserCenterPage = observer(function UserCenterPage() {
  const controller = usePageController(UserCenterBinding);
  // This copies the reference, not the values. avatarPath and hasModel have to be read from state
  // during this render, or observer would not redraw the page when the controller changes them,
  // for example after a model is deleted.
  const { state } = controller;
  const body = (
    <div className="user-center">
      <div className="user-center__scroll">
        <img
          className="user-center__background"
          src={assetUrl("assets/images/2.0x/aigc_img_bg_user_setting.png")}
          alt=""
        />
        <div className="user-center__content">
          <div className="user-center__top-space" />
          <div
            className="user-center__avatar"
            data-testid="user-center-avatar"
            data-avatar={state.avatarPath}
          >
            <Avatar path={state.avatarPath} />
          </div>
          <Rows controller={controller} />
          <div className="user-center__gap" />
          {state.hasModel ? (
            <div className="user-center__lora">
              <Row
                iconName="aigc_svg_delete_lora"
                titleKey="str_delete_lora"
                corners="all"
                onTap={() => controller.confirmDeleteModel()}
              />
            </div>
          ) : (
            <div className="user-center__no-lora" />
          )}
          <div className="user-center__end" />
        </div>
      </div>
      <div className="user-center__bar">
        <AppWidgets.appBar title="" onBack={() => controller.goBack()} />
      </div>
    </div>
  );
  return <AppWidgets.pageScaffold body={body} />;
});
