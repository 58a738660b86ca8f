/*
 * Renders the photo rules page: a grid of good examples, a grid of bad ones and a panel with the
 * button that leads on. Pictures and captions come from the controller's tips, and the button
 * hands control back to the controller, which reports and navigates. Creating the controller may
 * also open the first-upload tips over this page.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../core/i18n/tr";
import { assetUrl } from "../../ui/images/assetUrl";
import { ScreenScale, scaleVariable } from "../../ui/ScreenScale";
import { usePageController } from "../../ui/usePageController";
import { AppWidgets } from "../../ui/widgets/AppWidgets";
import { GradientButton } from "../../ui/widgets/GradientButton";
import { PickOwnerPhotoBinding } from "./PickOwnerPhotoBinding";
import "./PickOwnerPhotoPage.css";

function ExampleGrid({
  photos,
  captions,
}: {
  /**
   * Paths serve both as React keys and as caption lookups, so they must be unique within a list; a
   * path without a caption shows an empty one.
   */
  photos: readonly string[];
  captions: ReadonlyMap<string, string>;
}) {
  return (
    <div className="owner-photo__grid">
      {photos.map((path) => (
        <div key={path} className="owner-photo__cell" data-testid="example-photo">
          <img className="owner-photo__picture" src={assetUrl(path)} alt="" draggable={false} />
          <div className="owner-photo__caption">{captions.get(path) ?? ""}</div>
        </div>
      ))}
    </div>
  );
}

function Header({ icon, title }: { icon: string; title: string }) {
  return (
    <div className="owner-photo__header">
      <img src={assetUrl(icon)} alt="" />
      <h2>{title}</h2>
    </div>
  );
}

export const PickOwnerPhotoPage = observer(function PickOwnerPhotoPage() {
  const controller = usePageController(PickOwnerPhotoBinding);
  // These captions were translated when the tips were built, while the titles below call tr() on
  // each render.
  const { tips } = controller;
  // The panel sits beside the scroll element and not inside it, so the button is not part of the
  // scrolled examples.
  const body = (
    <div className="owner-photo" data-testid="pick-owner-photo" style={scaleVariable()}>
      <div className="owner-photo__scroll">
        <Header
          icon="assets/images/svg/aigc_svg_rules_able.svg"
          title={tr("str_pick_owner_photo_demo_title1")}
        />
        <ExampleGrid photos={tips.goodPhotos} captions={tips.goodCaptions} />
        <Header
          icon="assets/images/svg/aigc_svg_rules_enable_error.svg"
          title={tr("str_pick_owner_photo_demo_title2")}
        />
        <ExampleGrid photos={tips.badPhotos} captions={tips.badCaptions} />
      </div>
      <div className="owner-photo__panel">
        <AppWidgets.bottomPanel>
          <div className="owner-photo__safe">
            <img src={assetUrl("assets/images/svg/aigc_svg_data_safe_lock.svg")} alt="" />
            <span>{tr("str_safe_lock")}</span>
          </div>
          <div data-testid="owner-photo-next">
            <GradientButton
              onTap={() => controller.next()}
              textStyle={{ color: "#fff", fontSize: ScreenScale.scaled(17), fontWeight: 600 }}
            >
              {tr("str_pick_photo_title")}
            </GradientButton>
          </div>
        </AppWidgets.bottomPanel>
      </div>
    </div>
  );
  return (
    <AppWidgets.pageScaffold appBar={<AppWidgets.appBar title={tr("str_pick_owner_photo")} />} body={body} />
  );
});
