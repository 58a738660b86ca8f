/*
 * Draws the record list: day sections of cards in a scroller, with a bottom button that deletes in
 * edit mode and starts a new creation otherwise. The page gets its controller from the binding and
 * passes it down; components read the controller's observable state and send taps back to its
 * methods. Each level is an observer of its own, so a change re-renders the components that read
 * it. An observed spacer at the end of the list asks the controller for further pages.
 */
import type { IObservableArray } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { AppService } from "../../core/AppService";
import { tr } from "../../core/i18n/tr";
import type { TaskRecord } from "../../pipeline/records/TaskRecord";
import { assetUrl } from "../../ui/images/assetUrl";
import { LocalFileImage } from "../../ui/images/LocalFileImage";
import { ProviderImage } from "../../ui/images/ProviderImage";
import { defaultImageAsset, errorImageAsset } from "../../ui/images/placeholderAssets";
import { ScreenScale } from "../../ui/ScreenScale";
import { usePageController, useSystemBack } from "../../ui/usePageController";
import { AppIconButton } from "../../ui/widgets/AppIconButton";
import { AppWidgets } from "../../ui/widgets/AppWidgets";
import { appFilePath } from "../../ui/widgets/appFilePath";
import { GradientButton } from "../../ui/widgets/GradientButton";
import { MirrorForRtl } from "../../ui/widgets/MirrorForRtl";
import { NetworkImage } from "../../ui/widgets/NetworkImage";
import { TapArea } from "../../ui/widgets/TapArea";
import { RecordListBinding } from "./RecordListBinding";
import { loadMoreWithin, type RecordListController } from "./RecordListController";
import { useLongPress } from "./useLongPress";
import "./RecordListPage.css";

const closeAsset = "assets/images/svg/aigc_svg_page_close.svg";
const radioOnAsset = "assets/images/svg/aigc_svg_radio_on_purple.svg";
const radioOffAsset = "assets/images/svg/aigc_svg_radio_off_purple.svg";
const runningAsset = "assets/images/3.0x/aigc_img_task_running.png";
/**
 * Further pictures are left out: 8 give 6 thumbnails and the fade, 5 give 5 and the fade, 4 give 4
 * and no fade.
 */
const maxThumbnails = 6;
/** Thumbnails that fit the card's width; more run under the fade at its end. */
const fullyShownThumbnails = 4;
const placeholderTiles = 4;
/** The room left under the list for the bottom panel (button 48 + padding 24 + 32). */
const bottomPanelHeight = 104;

/**
 * Called while rendering, where an exception would take the component down, so a failed lookup is
 * turned into a fallback value.
 */
function appDir(): string {
  try {
    return AppService.shared.appDirPath;
  } catch {
    return "";
  }
}

/** The pictures a card shows: its own, else those of its first style record. */
function picturesOf(record: TaskRecord): readonly string[] {
  // An empty own list counts as none and falls through to the first style record. A record with
  // neither yields an empty array, which makes the card draw its placeholder tiles.
  if (record.resultPaths && record.resultPaths.length > 0) return record.resultPaths;
  return record.styleRecords?.[0]?.resultPaths ?? [];
}

function Thumbnail({ entry }: { entry: string }) {
  const placeholder = assetUrl(defaultImageAsset);
  // The prefix covers both http and https; any other entry is treated as a file of the app.
  if (entry.startsWith("http")) {
    return (
      <NetworkImage
        url={entry}
        placeholder={<img src={placeholder} alt="" className="record-card__fill" />}
        style={{ position: "absolute", inset: 0 }}
      />
    );
  }
  // Stored entries are resolved against the app's directory at each render. An entry that gives no
  // path shows the error image instead of an endless placeholder.
  const path = appFilePath(appDir(), entry);
  if (!path) return <img src={assetUrl(errorImageAsset)} alt="" className="record-card__fill" />;
  return (
    <ProviderImage
      provider={new LocalFileImage(path)}
      placeholder={placeholder}
      fadeInMs={700}
      fadeOutMs={300}
      style={{ position: "absolute", inset: 0 }}
    />
  );
}

/** The "open" mark of a card outside edit mode. */
function OpenIcon() {
  // The path draws a chevron pointing right, so it has to be mirrored where text runs right to
  // left.
  return (
    <MirrorForRtl>
      <svg width={ScreenScale.scaled(24)} height={ScreenScale.scaled(24)} viewBox="0 0 24 24" aria-hidden>
        <path d="M9.5 6.5 15 12l-5.5 5.5" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" />
      </svg>
    </MirrorForRtl>
  );
}

const RecordCard = observer(function RecordCard({
  record,
  controller,
}: {
  record: TaskRecord;
  controller: RecordListController;
}) {
  // Edit mode and the band are read inside the card, so toggling either re-renders the cards
  // without the day sections having to pass anything down.
  const { state } = controller;
  // The first callback opens or selects, depending on edit mode. The second switches edit mode in
  // both directions, and each switch clears the selection.
  const press = useLongPress(
    () => controller.onRecordTap(record),
    () => controller.toggleEditMode(),
  );
  const pictures = picturesOf(record);
  // Outside edit mode the selection is not read at all, so the card does not subscribe to it.
  const selected = state.editMode && controller.isSelected(record);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds block content and buttons
    <div
      className="record-card"
      role="button"
      tabIndex={0}
      data-testid="record-card"
      data-task={record.taskId}
      data-selected={selected}
      {...press}
    >
      <div className="record-card__top">
        <span className="record-card__style">{record.displayStyle}</span>
        {state.editMode ? (
          <TapArea onTap={() => controller.toggleSelection(record)} label="select">
            <img
              className="record-card__mark"
              src={assetUrl(selected ? radioOnAsset : radioOffAsset)}
              alt=""
            />
          </TapArea>
        ) : (
          <TapArea onTap={() => void controller.openRecord(record)} label="open">
            <OpenIcon />
          </TapArea>
        )}
      </div>
      {pictures.length > 0 ? (
        <div className="record-card__pictures">
          {pictures.slice(0, maxThumbnails).map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one entry may repeat; the list is fixed per record
            <div key={`${index}:${entry}`} className="record-card__thumb">
              <Thumbnail entry={entry} />
            </div>
          ))}
          {pictures.length > fullyShownThumbnails && <div className="record-card__edge" aria-hidden />}
        </div>
      ) : (
        <div className="record-card__pictures" data-testid="record-placeholders">
          {Array.from({ length: placeholderTiles }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the tiles are fixed
            <div key={index} className="record-card__tile">
              <img src={assetUrl(runningAsset)} alt="" className="record-card__running" />
              <div
                className={
                  state.bandRunning ? "record-card__band record-card__band--running" : "record-card__band"
                }
              />
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/** One day: its heading and cards. It re-renders alone when a page adds to it. */
const DaySection = observer(function DaySection({
  day,
  records,
  controller,
}: {
  day: string;
  /**
   * The observable array itself is passed, not a copy: reading it inside the section is what
   * subscribes the section to records pushed later.
   */
  records: IObservableArray<TaskRecord> | undefined;
  controller: RecordListController;
}) {
  // A day without records draws no heading, and a day key with no entry in the map is tolerated.
  if (!records || records.length === 0) return null;
  return (
    <section className="record-day" data-testid="record-day">
      <h2 className="record-day__title">{day}</h2>
      {records.map((record) => (
        <RecordCard key={record.id || record.taskId} record={record} controller={controller} />
      ))}
    </section>
  );
});

/**
 * Tells the controller when the list's end comes within 180 of the view. An observer of the
 * end, not a scroll listener: reading the scroll extent on every scroll forces a layout.
 */
function useNearEnd(controller: RecordListController) {
  // Both refs are filled only while the list itself is drawn; under the spinner or the empty text
  // they stay null.
  const scroller = useRef<HTMLDivElement>(null);
  // Points at the spacer below the last day, so its top edge is what has to come near the view.
  const end = useRef<HTMLDivElement>(null);
  // After every render: a page that leaves the end in view asks for the next one.
  useEffect(() => {
    const root = scroller.current;
    const target = end.current;
    // Without a list, or in an environment lacking IntersectionObserver, nothing is watched and no
    // further page is requested from here.
    if (!root || !target || typeof IntersectionObserver === "undefined") return undefined;
    // The bottom margin enlarges the scroller's box by the scaled 180, so the end counts as
    // visible before it is scrolled into view.
    const observer = new IntersectionObserver(
      (entries) => {
        // The callback also fires when the end moves out of range, hence the test. Repeated
        // reports are harmless, as the controller ignores them while a page loads or when none is
        // left.
        if (entries.some((e) => e.isIntersecting)) controller.onNearEnd();
      },
      { root, rootMargin: `0px 0px ${ScreenScale.scaled(loadMoreWithin)}px 0px` },
    );
    // Observing a target always delivers a first report of its current position. That is why a new
    // observer after a render notices an end that never left the view.
    observer.observe(target);
    // Runs before the next effect as well as on unmount, so one observer at most is active.
    return () => observer.disconnect();
  });
  return { scroller, end };
}

const RecordListBody = observer(function RecordListBody({
  controller,
}: {
  controller: RecordListController;
}) {
  const { state } = controller;
  // Has to stay above the early returns, because React needs the same hooks in the same order on
  // each render.
  const { scroller, end } = useNearEnd(controller);
  // The spinner is for a list with nothing in it yet. A reload keeps the old days on screen until
  // the new ones replace them.
  if (state.loading && state.dayKeys.length === 0) {
    return <div className="record-list__spinner" role="progressbar" data-testid="record-spinner" />;
  }
  // Reached once loading has ended, also after a failed first page, which leaves the list empty
  // too.
  if (state.dayKeys.length === 0) {
    return (
      <div className="record-list__empty" data-testid="record-empty">
        {tr("str_no_generate_record")}
      </div>
    );
  }
  return (
    <div className="record-list__scroll" data-testid="record-scroll" ref={scroller}>
      {state.dayKeys.map((day) => (
        <DaySection key={day} day={day} records={state.recordsByDay.get(day)} controller={controller} />
      ))}
      <div ref={end} style={{ height: ScreenScale.scaled(bottomPanelHeight) }} />
    </div>
  );
});

export const RecordListPage = observer(function RecordListPage() {
  const controller = usePageController(RecordListBinding);
  const { state } = controller;
  // The system back and the app bar icon share onBack, so both leave edit mode before they close
  // the list.
  useSystemBack(() => controller.onBack());
  const leading = (
    <AppIconButton
      size={ScreenScale.scaled(32)}
      label={state.editMode ? "leave edit mode" : "go back"}
      icon={
        state.editMode ? (
          <img src={assetUrl(closeAsset)} alt="" className="record-list__close" />
        ) : (
          <AppWidgets.backIcon />
        )
      }
      onPressed={() => controller.onBack()}
    />
  );
  // One panel button serves both modes. Its handlers discard the promise with void, as the outcome
  // reaches the user through state, toasts and navigation.
  return (
    <AppWidgets.pageScaffold
      appBar={<AppWidgets.appBar title={tr("str_create_photo_task_record_title")} leading={leading} />}
      body={
        <div className="record-list" data-testid="record-list" data-edit={state.editMode}>
          <RecordListBody controller={controller} />
          <div className="record-list__panel">
            <AppWidgets.bottomPanel colors={[0xff101016, 0xff101016]}>
              {state.editMode ? (
                <GradientButton onTap={() => void controller.deleteSelected()}>
                  <span className="record-list__button">{tr("str_delete")}</span>
                </GradientButton>
              ) : (
                <GradientButton onTap={() => void controller.generateNew()}>
                  <span className="record-list__button">{tr("generate_new")}</span>
                </GradientButton>
              )}
            </AppWidgets.bottomPanel>
          </div>
        </div>
      }
    />
  );
});
