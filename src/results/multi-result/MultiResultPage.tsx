/*
 * Shows a task's pictures in titled sections and switches between browsing and selecting. The page
 * and its tiles are observers that read the controller's state and send presses back to the
 * controller, so they change no state themselves. Select mode changes the bar's leading icon, its
 * action button and the tiles' radio marks, and adds the save bar. A route whose argument is not a
 * task record draws an empty element and leaves through the controller.
 */
import { observer } from "mobx-react-lite";
import { useContext, useEffect } from "react";
import { tr } from "../../core/i18n/tr";
import { RouteContext } from "../../core/navigation/AppNavigator";
import { TaskRecord } from "../../pipeline/records/TaskRecord";
import { assetUrl } from "../../ui/images/assetUrl";
import { ScreenScale } from "../../ui/ScreenScale";
import { usePageController, useSystemBack } from "../../ui/usePageController";
import { AppIconButton } from "../../ui/widgets/AppIconButton";
import { AppWidgets } from "../../ui/widgets/AppWidgets";
import { GradientButton } from "../../ui/widgets/GradientButton";
import { ResultPicture, usePress } from "../shared/ResultPicture";
import { keyedPictures } from "../shared/ResultPictures";
import { MultiResultBinding } from "./MultiResultBinding";
import type { MultiResultController } from "./MultiResultController";
import "./MultiResultPage.css";

const svg = (name: string) => assetUrl(`assets/images/svg/${name}.svg`);

/**
 * Draws one picture of a section. The style key goes along with each press, because the controller
 * looks up the picture's index within that section.
 */
const Tile = observer(function Tile({
  controller,
  styleKey,
  picture,
}: {
  controller: MultiResultController;
  styleKey: string;
  picture: string;
}) {
  const { state } = controller;
  const selected = state.selectMode && state.selectedPictures.includes(picture);
  // The long press is dropped in select mode, where a plain tap already toggles the picture.
  const press = usePress(
    () => controller.tapPicture(styleKey, picture),
    state.selectMode ? undefined : () => controller.longPressPicture(styleKey, picture),
  );
  return (
    <button
      type="button"
      className="multi-result__tile"
      data-selected={selected}
      data-part="result-tile"
      {...press}
    >
      <ResultPicture picture={picture} resolve={(p) => controller.resolvePicture(p)} />
      {state.selectMode && (
        <img
          className="multi-result__radio"
          src={svg(selected ? "aigc_svg_radio_on_purple" : "aigc_svg_radio_off_purple")}
          alt=""
          data-part="result-radio"
        />
      )}
    </button>
  );
});

export const MultiResultPage = observer(function MultiResultPage() {
  const route = useContext(RouteContext);
  const controller = usePageController(MultiResultBinding);
  const { state } = controller;
  // Rendering without a route context counts as valid; only a present route with another kind of
  // argument is refused.
  const valid = route === undefined || route.arguments instanceof TaskRecord;
  useSystemBack(() => controller.onBackPressed());
  // Navigation is a side effect, so it waits for the effect and does not run during rendering.
  useEffect(() => {
    if (!valid) controller.onBackPressed();
  }, [valid, controller]);
  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  if (!valid) return <div />;
  const s = (n: number) => ScreenScale.scaled(n);
  // The close icon ends select mode without leaving the screen. Outside select mode no leading
  // element is passed to the bar.
  const leading = state.selectMode ? (
    <AppIconButton
      size={s(32)}
      label="close"
      style={{ marginInlineStart: s(4) }}
      icon={<img src={svg("aigc_svg_page_close")} alt="" style={{ width: s(32), height: s(32) }} />}
      onPressed={() => controller.exitSelectMode()}
    />
  ) : undefined;
  // One slot serves both buttons. When regenerating is possible it takes the slot while browsing,
  // and select mode is then entered by a long press. The different keys make React mount a new
  // button and not reuse the old one.
  const action =
    !state.selectMode && state.canRegenerate ? (
      <button
        type="button"
        key="regenerate"
        className="multi-result__action multi-result__action--regenerate"
        data-part="regenerate"
        onClick={() => void controller.regenerate()}
      >
        {tr("str_regenerate_more")}
      </button>
    ) : (
      <button
        type="button"
        key="select"
        className="multi-result__action"
        data-part="select-action"
        onClick={() => controller.changeViewStatus()}
      >
        {state.selectMode ? tr(state.allSelected ? "str_unselect" : "str_select_all") : tr("str_select")}
      </button>
    );
  // A Map keeps insertion order, so the sections follow the order in which loadPictures added
  // them.
  const sections = [...state.picturesByStyle.entries()];
  // In select mode a spacer after the last section lets the pictures scroll clear of the save bar.
  // With nothing selected the save button is drawn at half opacity but still takes taps, and
  // saveToAlbum answers with a message.
  const body = (
    <div className="multi-result" data-part="multi-result" data-select-mode={state.selectMode}>
      <div className="multi-result__scroll">
        {sections.map(([key, pictures]) => (
          <section key={key} className="multi-result__section" data-part="result-section">
            <div className="multi-result__title">{state.titlesByStyle.get(key) ?? key}</div>
            <div className="multi-result__grid">
              {keyedPictures(pictures).map(({ key: itemKey, picture }) => (
                <Tile key={itemKey} controller={controller} styleKey={key} picture={picture} />
              ))}
            </div>
          </section>
        ))}
        {state.selectMode && <div style={{ height: s(120) }} />}
      </div>
      {state.selectMode && (
        <div className="multi-result__save-bar" data-part="save-bar">
          <AppWidgets.bottomPanel>
            <div style={{ opacity: state.selectedPictures.length > 0 ? 1 : 0.5 }}>
              <GradientButton
                height={s(48)}
                label={tr("str_save")}
                textStyle={{ fontSize: s(14) }}
                onTap={() => void controller.saveToAlbum()}
              >
                {tr("str_save")}
              </GradientButton>
            </div>
          </AppWidgets.bottomPanel>
        </div>
      )}
    </div>
  );
  // The bar's back icon calls the same handler as the system back, so both end select mode before
  // they close the screen.
  return (
    <AppWidgets.pageScaffold
      appBar={
        <AppWidgets.appBar
          title={tr("str_create_photo_display_title")}
          leading={leading}
          onBack={() => controller.onBackPressed()}
          actions={[action]}
        />
      }
      body={body}
    />
  );
});
