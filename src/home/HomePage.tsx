/*
 * Draws the home screen: a header with the task badge and the settings button, above a scrolling
 * body with the banner, two style strips and the full style grid. All data comes from the page
 * controller's state, and each tap goes back to a controller method, so the components keep no
 * state of their own. The page reads the two strip rows itself, while the badge and the grid read
 * their own fields, so a badge change need not redraw the page. Once mounted, the page hands its
 * route to the controller, which then refreshes the badge whenever home is shown.
 */
import { observer } from "mobx-react-lite";
import { useContext, useEffect } from "react";
import { tr } from "../core/i18n/tr";
import { RouteContext } from "../core/navigation/AppNavigator";
import { TaskStatus } from "../core/TaskStatus";
import type { StyleOption } from "../pipeline/styles/StyleOption";
import type { StyleTab } from "../pipeline/styles/StyleTab";
import { assetUrl } from "../ui/images/assetUrl";
import { ScreenScale } from "../ui/ScreenScale";
import { usePageController } from "../ui/usePageController";
import { AppIconButton } from "../ui/widgets/AppIconButton";
import { AppWidgets } from "../ui/widgets/AppWidgets";
import { isMirroredLanguage, MirrorForRtl } from "../ui/widgets/MirrorForRtl";
import { StyleCard } from "../ui/widgets/StyleCard";
import { TapArea } from "../ui/widgets/TapArea";
import { HomeBinding } from "./HomeBinding";
import type { HomeController } from "./HomeController";
import { LottieIcon } from "./LottieIcon";
import "./HomePage.css";

/**
 * These paths are not usable as image sources until assetUrl has resolved them, which happens
 * where each one is drawn.
 */
const titleAsset = "assets/images/svg/aigc_svg_title_homepage.svg";
const settingsAsset = "assets/images/svg/aigc_svg_user_setting.svg";
const successAsset = "assets/images/svg/aigc_svg_dark_generate_success.svg";
const failedAsset = "assets/images/svg/aigc_svg_dark_generate_fail.svg";
const recordsAsset = "assets/images/svg/aigc_svg_icon32_record.svg";
const nextAsset = "assets/images/svg/aigc_svg_icon24_home_next.svg";
const bannerAsset = "assets/images/2.0x/aigc_img_home_page_banner_demo.png";
const runningAnimation = "assets/json_generating_icon.json";
const stripLength = 6;

/**
 * The alt text is empty because the surrounding button or tap area carries the label; a second
 * text would be read out twice.
 */
function Icon({ src, size }: { src: string; size: number }) {
  return <img src={assetUrl(src)} alt="" width={size} height={size} style={{ display: "block" }} />;
}

/** The badge of the waited-for task; nothing without a task or records. */
export const TaskBadge = observer(function TaskBadge({ controller }: { controller: HomeController }) {
  // Both fields are read here, inside the observer, so a change to either one redraws the badge.
  const { taskStatus, hasRecords } = controller.state;
  const size = ScreenScale.scaled(32);
  const badge = (label: string, icon: React.ReactNode, onTap: () => void) => (
    <AppIconButton size={size} label={label} icon={icon} onPressed={onTap} />
  );
  // Cases match by strict equality, so the state must hold the shared TaskStatus constants; an
  // equal-looking copy would fall through to the default.
  switch (taskStatus) {
    case TaskStatus.success:
      // With a waited-for id whose record is still unfinished, this tap shows the creating dialog
      // and keeps the badge; otherwise the badge is released before any result opens.
      return badge(
        "task finished",
        <Icon src={successAsset} size={size} />,
        () => void controller.openLatestResult(),
      );
    case TaskStatus.failed:
      // The tap stores -1 before setting the status to none, because a stored failure would
      // otherwise win over none and the badge would stay.
      return badge("task failed", <Icon src={failedAsset} size={size} />, () => controller.openFailedPage());
    case TaskStatus.running:
      return badge(
        "task running",
        <LottieIcon src={assetUrl(runningAnimation)} size={size} testId="badge-running" />,
        () => void controller.openRecords(),
      );
    // Reached when no task needs showing. The records icon needs at least one visible record, as
    // counted after a status refresh.
    default:
      return hasRecords
        ? badge("records", <Icon src={recordsAsset} size={size} />, () => void controller.openRecords())
        : null;
  }
});

const RowHeader = observer(function RowHeader({
  title,
  onMore,
  showAll,
}: {
  title: string;
  onMore: () => void;
  /**
   * Governs only the word beside the arrow; the arrow and the tap stay. The full grid passes false
   * because its title already is that word.
   */
  showAll: boolean;
}) {
  return (
    <div className="home__row-header">
      <h2 className="home__row-title">{title}</h2>
      <TapArea onTap={onMore} label={`${title} ${tr("str_style_all")}`}>
        <span className="home__row-more">
          {showAll && <span>{tr("str_style_all")}</span>}
          <MirrorForRtl>
            <Icon src={nextAsset} size={ScreenScale.scaled(24)} />
          </MirrorForRtl>
        </span>
      </TapArea>
    </div>
  );
});

/**
 * The banner picture with its title written over it in the app's language. The picture holds
 * no text; for right-to-left it is turned over so the text sits at the start, clear of its art.
 */
const Banner = observer(function Banner() {
  // Only the picture gets the mirrored class. The text is its sibling, not its child, so it is not
  // turned over with it.
  const mirrored = isMirroredLanguage();
  return (
    <div className="home__banner" data-testid="home-banner">
      <img
        className={`home__banner-picture${mirrored ? " home__banner-picture--mirrored" : ""}`}
        src={assetUrl(bannerAsset)}
        alt=""
        draggable={false}
      />
      <div className="home__banner-text">
        <p className="home__banner-title">{tr("str_home_title")}</p>
        <p className="home__banner-subtitle">{tr("str_home_subtitle")}</p>
      </div>
    </div>
  );
});

/**
 * Keys must be unique within one list only, so a style may appear in a strip and in the grid at
 * once. An index would tie a card to its position when the lists are replaced.
 */
const styleKey = (style: StyleOption) => `${style.sexGroup}/${style.template}/${style.styleName}`;

/** A row header and its styles' cards (a strip or the grid); a tap on a card starts the flow. */
function StyleSection(props: {
  title: string;
  showAll: boolean;
  onMore: () => void;
  styles: readonly StyleOption[];
  /**
   * Also forms the class names: "strip" gives home__strip and home__strip-cell, so a new value
   * needs matching styles.
   */
  layout: "strip" | "grid";
  controller: HomeController;
  testId: string;
}) {
  // This component is not an observer. The grid's list redraws because onStyleUpdated assigns a
  // new array; adding to the old one in place might not show.
  const { controller, layout } = props;
  return (
    <section data-testid={props.testId}>
      <RowHeader title={props.title} showAll={props.showAll} onMore={props.onMore} />
      <div className={`home__${layout}`}>
        {props.styles.map((style) => (
          <div key={styleKey(style)} className={`home__${layout}-cell`} data-testid="style-card">
            <StyleCard
              style={style}
              radius={ScreenScale.scaled(8)}
              onTap={() => void controller.startWithStyle(style)}
            />
          </div>
        ))}
      </div>
    </section>
  );
}

/** A hot or newest row: its name (or "All" without a row) and its first six styles. */
const StyleRow = observer(function StyleRow({
  row,
  controller,
  testId,
}: {
  row: StyleTab | undefined;
  controller: HomeController;
  testId: string;
}) {
  // Uses || so that an empty name falls back too, not just a missing row. The title is also the
  // category sent on a tap, and openStyleChoice checks for a running task only when the category
  // is blank.
  const title = row?.name || tr("str_style_all");
  return (
    <StyleSection
      title={title}
      showAll
      onMore={() => void controller.openCategory(title)}
      styles={row?.styles.slice(0, stripLength) ?? []}
      layout="strip"
      controller={controller}
      testId={testId}
    />
  );
});

const AllStyles = observer(function AllStyles({ controller }: { controller: HomeController }) {
  const title = tr("str_style_all");
  return (
    <StyleSection
      title={title}
      showAll={false}
      onMore={() => void controller.openStyleChoice(title)}
      styles={controller.state.allStyles}
      layout="grid"
      controller={controller}
      testId="home-all"
    />
  );
});

export const HomePage = observer(function HomePage() {
  const controller = usePageController(HomeBinding);
  const route = useContext(RouteContext);
  // Entered now, and again each time it is on top (the controller watches for that).
  useEffect(() => {
    // Runs in an effect because attaching can open pages and start a refresh, which must not
    // happen while rendering. A repeated run for the same entry is harmless, as the controller
    // remembers attached keys, and it owns the watcher, so no cleanup is returned.
    if (route) controller.attachRoute(route);
  }, [controller, route]);
  const { state } = controller;
  const header = (
    <header className="home__header">
      <div className="home__status-bar" aria-hidden />
      <div className="home__bar">
        <img className="home__title" src={assetUrl(titleAsset)} alt="Quorin" />
        <div className="home__actions">
          <TaskBadge controller={controller} />
          <AppIconButton
            size={ScreenScale.scaled(32)}
            label="settings"
            icon={<Icon src={settingsAsset} size={ScreenScale.scaled(32)} />}
            onPressed={() => controller.openUserCenter()}
          />
        </div>
      </div>
    </header>
  );
  const body = (
    <div className="home__scroll" data-testid="home">
      <Banner />
      <StyleRow row={state.hotRow} controller={controller} testId="home-hot" />
      <StyleRow row={state.newestRow} controller={controller} testId="home-newest" />
      <AllStyles controller={controller} />
    </div>
  );
  return <AppWidgets.pageScaffold appBar={header} body={body} />;
});
