/*
 * Draws the style choice as a sex menu in the app bar, a row of category chips and a sideways
 * strip with one page of style cards per category. A chip tap goes to the controller, which sets a
 * new pageJump; Pages scrolls the strip there, and the end of that scroll, like the end of a
 * swipe, reports the page back through onSettled. The controller then marks the category, and the
 * chip row scrolls to match. The parts that read the controller's state are observers, so they
 * redraw when it changes.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { tr } from "../../core/i18n/tr";
import type { StyleTab } from "../../pipeline/styles/StyleTab";
import { assetUrl } from "../../ui/images/assetUrl";
import { AppPopupMenuButton } from "../../ui/popup-menu/AppPopupMenuButton";
import { AppPopupMenuDivider } from "../../ui/popup-menu/AppPopupMenuDivider";
import { AppPopupMenuItem } from "../../ui/popup-menu/AppPopupMenuItem";
import { ScreenScale, scaleVariable } from "../../ui/ScreenScale";
import { usePageController, useSystemBack } from "../../ui/usePageController";
import { AppWidgets } from "../../ui/widgets/AppWidgets";
import { StyleCard } from "../../ui/widgets/StyleCard";
import { ChooseStyleBinding } from "./ChooseStyleBinding";
import type { ChooseStyleController } from "./ChooseStyleController";
import "./ChooseStylePage.css";

const arrowUp = "assets/images/svg/aigc_svg_arrow_white_up.svg";
const arrowDown = "assets/images/svg/aigc_svg_arrow_white_down.svg";
const checkMark = "assets/images/svg/aigc_svg_icon24_correct.svg";

/**
 * The menu button's open state is mirrored in the controller, which is what turns the arrow; both
 * closing ways, cancel and selection, have to reset it.
 */
const SexMenu = observer(function SexMenu({ controller }: { controller: ChooseStyleController }) {
  const { state } = controller;
  const entries = [state.allLabel, state.femaleLabel, state.maleLabel, state.otherLabel];
  return (
    <AppPopupMenuButton<string>
      position="under"
      offset={{ x: ScreenScale.scaled(16), y: ScreenScale.scaled(12) }}
      constraints={{ minWidth: ScreenScale.scaled(120) }}
      cardColor={0xff1d1c26}
      onOpened={() => controller.setSexMenuOpen(true)}
      onCanceled={() => controller.setSexMenuOpen(false)}
      onSelected={(entry) => {
        // The label itself is the value passed on; the controller maps it to a sex key.
        controller.selectSex(entry);
        controller.setSexMenuOpen(false);
      }}
      itemBuilder={() =>
        entries.flatMap((entry, i) => [
          ...(i > 0 ? [<AppPopupMenuDivider key={`d${entry}`} height={1} />] : []),
          <AppPopupMenuItem key={entry} value={entry} height={ScreenScale.scaled(47)}>
            <div
              className={`choose-style__menu-entry${entry === (state.sexLabel || state.allLabel) ? " choose-style__menu-entry--on" : ""}`}
              data-testid="sex-entry"
            >
              <span>{entry}</span>
              {entry === (state.sexLabel || state.allLabel) && <img src={assetUrl(checkMark)} alt="" />}
            </div>
          </AppPopupMenuItem>,
        ])
      }
    >
      <div className="choose-style__sex" data-testid="sex-menu">
        <span>{state.sexLabel || state.allLabel}</span>
        <img src={assetUrl(state.sexMenuOpen ? arrowUp : arrowDown)} alt="" />
      </div>
    </AppPopupMenuButton>
  );
});

/**
 * Each button carries its category name in data-chip, by which the page finds the chip to scroll
 * to.
 */
const Chips = observer(function Chips({
  controller,
  rowRef,
}: {
  controller: ChooseStyleController;
  rowRef: React.RefObject<HTMLDivElement | null>;
}) {
  const { state } = controller;
  return (
    <div className="choose-style__chips" ref={rowRef} data-testid="chips">
      {state.tabs.map((tab) => (
        <button
          type="button"
          key={tab.name}
          data-chip={tab.name}
          className={`choose-style__chip${tab.name === state.selectedCategory ? " choose-style__chip--on" : ""}`}
          onClick={() => controller.selectCategory(tab.name)}
        >
          {tab.name}
        </button>
      ))}
    </div>
  );
});

/**
 * The card key joins group, template and style name, so styles that share only one or two of these
 * stay distinct.
 */
function StylePage({ tab, controller }: { tab: StyleTab; controller: ChooseStyleController }) {
  return (
    <div className="choose-style__page" data-testid="style-page" data-tab={tab.name}>
      <div className="choose-style__grid">
        {tab.styles.map((style) => (
          <div key={`${style.sexGroup}/${style.template}/${style.styleName}`} className="choose-style__card">
            <StyleCard
              style={style}
              radius={ScreenScale.scaled(8)}
              onTap={() => void controller.selectStyle(style)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

const Pages = observer(function Pages({
  controller,
  onSettled,
}: {
  controller: ChooseStyleController;
  onSettled: (index: number) => void;
}) {
  const { state } = controller;
  const box = useRef<HTMLDivElement>(null);
  // Read while rendering, so the observer redraws on a new jump and the effect below sees it.
  const jump = state.pageJump;
  // The page view follows the controller's jumps without animation.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // In a right-to-left layout scrollLeft runs from 0 downwards. With pages 400 wide, index 2 is
    // at 800, or at -800 there.
    const rtl = CurrentLocale.direction === "rtl";
    element.scrollTo({ left: (rtl ? -1 : 1) * jump.index * element.clientWidth, behavior: "instant" });
  }, [jump]);
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    // The absolute value serves both directions, and rounding absorbs small offsets: 790 of 400 is
    // 1.975, page 2. The minimum of 1 avoids dividing by zero while the strip has no width.
    const settled = () =>
      onSettled(Math.round(Math.abs(element.scrollLeft) / Math.max(1, element.clientWidth)));
    element.addEventListener("scrollend", settled);
    // onSettled is a new function whenever the page component renders, so the old listener must go
    // or one scroll would be reported repeatedly.
    return () => element.removeEventListener("scrollend", settled);
  }, [onSettled]);
  return (
    <div className="choose-style__pages" ref={box} data-testid="style-pages">
      {state.tabs.map((tab) => (
        <StylePage key={tab.name} tab={tab} controller={controller} />
      ))}
    </div>
  );
});

export const ChooseStylePage = observer(function ChooseStylePage() {
  const controller = usePageController(ChooseStyleBinding);
  const chipRow = useRef<HTMLDivElement>(null);
  // The system's back runs the same onBack as the app bar's arrow, so both follow the intro rule.
  useSystemBack(() => void controller.onBack());
  // An index without a tab, as after the list got shorter, is passed on as an empty name; the
  // controller then returns undefined and the chip row stays put.
  const onSettled = (index: number) => {
    const tab = controller.state.tabs[index];
    const chipIndex = controller.onPageChanged(index, tab?.name ?? "");
    const chipTab = chipIndex === undefined ? undefined : controller.state.tabs[chipIndex];
    const row = chipRow.current;
    // The name is escaped because a quote or backslash in a category would break the selector.
    const chip = chipTab
      ? row?.querySelector<HTMLElement>(`[data-chip="${CSS.escape(chipTab.name)}"]`)
      : null;
    if (row && chip) {
      const rtl = CurrentLocale.direction === "rtl";
      // Right to left, the distance is measured from the row's right edge and made negative: in a
      // row 360 wide, a chip at 200 that is 80 wide gives -80. Left to right, the offset is used
      // as it is, less the margin of 16 scaled units below.
      const start = rtl ? -(row.clientWidth - chip.offsetLeft - chip.offsetWidth) : chip.offsetLeft;
      row.scrollTo({ left: start - (rtl ? 0 : ScreenScale.scaled(16)), behavior: "instant" });
    }
  };
  const body = (
    <div className="choose-style" data-testid="choose-style" style={scaleVariable()}>
      <Chips controller={controller} rowRef={chipRow} />
      <Pages controller={controller} onSettled={onSettled} />
    </div>
  );
  return (
    <AppWidgets.pageScaffold
      appBar={
        <AppWidgets.appBar
          title={tr("str_pick_style")}
          onBack={() => void controller.onBack()}
          actions={[<SexMenu key="sex" controller={controller} />]}
        />
      }
      body={body}
    />
  );
});
