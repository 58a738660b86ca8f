/*
 * Renders the result of a photo check: conforming photos, which can be removed or added to, above
 * the non-conforming ones with their reasons, and a start button in a bottom panel. The page
 * component obtains one controller and hands it to both grids, which read its MobX state while
 * rendering and send taps back to it. Nothing here changes the photo lists directly; a tap calls
 * the controller, and the observer components redraw when the observables they read change.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../core/i18n/tr";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import { assetUrl } from "../../ui/images/assetUrl";
import { PreviewImages } from "../../ui/images/PreviewImages";
import { ProviderImage } from "../../ui/images/ProviderImage";
import { ScreenScale, scaleVariable } from "../../ui/ScreenScale";
import { usePageController, useSystemBack } from "../../ui/usePageController";
import { AppWidgets } from "../../ui/widgets/AppWidgets";
import { GradientButton } from "../../ui/widgets/GradientButton";
import { TapArea } from "../../ui/widgets/TapArea";
import { PickPhotoResultBinding } from "./PickPhotoResultBinding";
import type { PickPhotoResultController } from "./PickPhotoResultController";
import "./PickPhotoResultPage.css";

const addIcon = "assets/images/svg/aigc_svg_result_page_pick_photo_dark.svg";
const removeIcon = "assets/images/svg/aigc_svg_photo_check_result_remove.svg";
/**
 * React key shared by both grids. A medium with id "12" and no filename gives "12/", so two
 * entries with the same id and filename in one grid would collide.
 */
const photoKey = (m: GalleryMedium) => `${m.id}/${m.filename ?? ""}`;

/**
 * Takes the controller rather than a ready list so that the observable reads happen inside this
 * observer, which lets it redraw when the shown photos change without relying on the parent.
 */
const ConformingGrid = observer(function ConformingGrid({
  controller,
}: {
  controller: PickPhotoResultController;
}) {
  // Only the state reference is taken out here; its fields must still be read during render for
  // MobX to track them.
  const { state } = controller;
  const placeholder = assetUrl(state.placeholder);
  // The add tile comes before the photos, so three shown photos with the tile visible make four
  // cells.
  return (
    <div className="pick-result__grid" data-testid="conforming-grid">
      {controller.showsAddTile && (
        <div className="pick-result__tile">
          <TapArea onTap={() => void controller.addMorePhotos(true)} label="add" style={{ height: "100%" }}>
            <div className="pick-result__add" data-testid="add-tile">
              <img src={assetUrl(addIcon)} alt="add" draggable={false} />
            </div>
          </TapArea>
        </div>
      )}
      {state.shownPhotos.map((medium) => (
        <div key={photoKey(medium)} className="pick-result__tile" data-testid="conforming-photo">
          <ProviderImage
            className="pick-result__photo"
            provider={PreviewImages.pickPreviewImage(medium)}
            placeholder={placeholder}
            style={{ position: "absolute", inset: 0 }}
          />
          <div className="pick-result__remove">
            <TapArea
              onTap={() => void controller.removePhoto(medium)}
              padding={{
                left: ScreenScale.scaled(4),
                top: ScreenScale.scaled(4),
                right: ScreenScale.scaled(4),
                bottom: ScreenScale.scaled(4),
              }}
              label="delete"
            >
              <img src={assetUrl(removeIcon)} alt="delete" draggable={false} />
            </TapArea>
          </div>
        </div>
      ))}
    </div>
  );
});

/**
 * Each cell passes its whole grid item to the controller, not just the medium, because the reason
 * text is derived from the item.
 */
const NonConformingGrid = observer(function NonConformingGrid({
  controller,
}: {
  controller: PickPhotoResultController;
}) {
  const items = controller.state.nonConforming;
  // With no failed photos the heading disappears along with the grid.
  if (items.length === 0) return null;
  const placeholder = assetUrl(controller.state.placeholder);
  // A third of the screen width after taking off 48 scaled units: with a width of 360 and a scale
  // of 1, (360 - 48) / 3 = 104. React writes the number as pixels.
  const boxHeight = (ScreenScale.width - ScreenScale.scaled(48)) / 3;
  return (
    <>
      <h2 className="pick-result__heading">{tr("str_pick_owner_photo_result_title2")}</h2>
      <div className="pick-result__bad-grid" data-testid="non-conforming-grid">
        {items.map((item) => (
          <TapArea key={photoKey(item.medium)} onTap={() => controller.showPhotoDisplay(item)}>
            <div data-testid="non-conforming-photo">
              <div className="pick-result__bad-photo" style={{ height: boxHeight }}>
                <ProviderImage
                  provider={PreviewImages.pickPreviewImage(item.medium)}
                  placeholder={placeholder}
                  style={{ position: "absolute", inset: 0 }}
                />
              </div>
              <div className="pick-result__reason" data-testid="reason">
                {tr(controller.reasonKey(item))}
              </div>
            </div>
          </TapArea>
        ))}
      </div>
    </>
  );
});

export const PickPhotoResultPage = observer(function PickPhotoResultPage() {
  const controller = usePageController(PickPhotoResultBinding);
  // Shared by the app bar and the system back gesture, so both leave through the controller in the
  // same way; the false flag sets this apart from the add tile, which passes true.
  const back = () => void controller.addMorePhotos(false);
  useSystemBack(back);
  // The button panel is a sibling of the scrolling part, not a child of it. Here canStart sets
  // only the opacity and the data-enabled attribute; taps reach startGenerate in either state.
  const body = (
    <div className="pick-result" data-testid="pick-photo-result" style={scaleVariable()}>
      <div className="pick-result__scroll">
        <h2 className="pick-result__heading">{tr("str_pick_owner_photo_result_title1")}</h2>
        <ConformingGrid controller={controller} />
        <div className="pick-result__gap" />
        <NonConformingGrid controller={controller} />
      </div>
      <div className="pick-result__panel">
        <AppWidgets.bottomPanel>
          <div
            style={{ opacity: controller.canStart ? 1 : 0.4 }}
            data-testid="start-generate"
            data-enabled={controller.canStart}
          >
            <GradientButton
              onTap={() => void controller.startGenerate()}
              textStyle={{ color: "#fff", fontSize: ScreenScale.scaled(16), fontWeight: 700 }}
            >
              {tr("str_start_generate")}
            </GradientButton>
          </div>
        </AppWidgets.bottomPanel>
      </div>
    </div>
  );
  return (
    <AppWidgets.pageScaffold
      appBar={<AppWidgets.appBar title={tr("str_upload_photo_title")} onBack={back} />}
      body={body}
    />
  );
});
