/*
 * Draws the photo picking screen and passes taps, scrolling and back presses on to the controller.
 * PickPhotoPage shows either the authorise view or the grid view, depending on the permission flag
 * in the controller's state. The grid view stacks the remind banner, the album menu, the photo
 * grid and a panel with the selected photos and the submit button. Data flows one way: observers
 * read the controller's state, taps call controller methods, and a state change redraws the parts
 * that read it. The one piece of local state is the grid's measured scroll view, which decides the
 * rows to draw.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { tr } from "../../core/i18n/tr";
import type { GalleryAlbum } from "../../platform/PhotoLibrary";
import { assetUrl } from "../../ui/images/assetUrl";
import { PreviewImages } from "../../ui/images/PreviewImages";
import { ProviderImage } from "../../ui/images/ProviderImage";
import { defaultImageAsset } from "../../ui/images/placeholderAssets";
import { AppPopupMenuButton } from "../../ui/popup-menu/AppPopupMenuButton";
import { AppPopupMenuDivider } from "../../ui/popup-menu/AppPopupMenuDivider";
import { AppPopupMenuItem } from "../../ui/popup-menu/AppPopupMenuItem";
import { ScreenScale, scaleVariable } from "../../ui/ScreenScale";
import { usePageController, useSystemBack } from "../../ui/usePageController";
import { AppWidgets } from "../../ui/widgets/AppWidgets";
import { GradientButton } from "../../ui/widgets/GradientButton";
import { PhotoTile, PPMediumStatus } from "../../ui/widgets/PhotoTile";
import { TapArea } from "../../ui/widgets/TapArea";
import { albumButtonLabel, albumMenuLabel } from "./AlbumOrder";
import { PickPhotoBinding } from "./PickPhotoBinding";
import { maxSelected, type PickPhotoController } from "./PickPhotoController";
import "./PickPhotoPage.css";

const icons = {
  close: "assets/images/svg/aigc_svg_dialog_close_32white.svg",
  up: "assets/images/svg/aigc_svg_faq_arrow_up.svg",
  down: "assets/images/svg/aigc_svg_faq_arrow_down.svg",
  check: "assets/images/svg/aigc_svg_icon24_correct.svg",
  camera: "assets/images/svg/aigc_svg_camera.svg",
  remove: "assets/images/svg/aigc_svg_choose_pic_del.svg",
  empty: "assets/images/svg/aigc_svg_choose_pic_no_photo.svg",
  alert: "assets/images/3.0x/ic_alert.png",
  authorize: "assets/images/3.0x/ic_authorize.png",
};

/** Rows drawn beyond the visible ones, above and below. */
const overscanRows = 3;
/**
 * Blank cells counted after the last photo, worth two rows of three, so the grid can scroll past
 * its last photos. They are left out when there are no photos.
 */
const emptyTailCells = 6;

/**
 * A plain component rather than an observer, because it reads no observable state. It goes away
 * when PickPhotoPage sees the permission flag turn true.
 */
function AuthoriseView({ controller }: { controller: PickPhotoController }) {
  return (
    <div className="pick-photo__authorise" data-testid="authorise-view">
      <div className="pick-photo__bar">
        <img className="pick-photo__alert" src={assetUrl(icons.alert)} alt="" />
        <span className="pick-photo__gradient-text">{tr("need_to_authorize_photo_permissions")}</span>
        <div className="pick-photo__authorize-button" data-testid="authorize">
          <GradientButton
            height={ScreenScale.scaled(28)}
            width={ScreenScale.scaled(84)}
            colors={[0xffffffff, 0xffffffff]}
            labelPadding={{ left: ScreenScale.scaled(12), right: ScreenScale.scaled(12) }}
            textStyle={{ color: "#5C63FF", fontSize: ScreenScale.scaled(12), fontWeight: 500 }}
            onTap={() => void controller.requestPermissionAndLoad()}
          >
            {tr("Authorize")}
          </GradientButton>
        </div>
      </div>
      <img className="pick-photo__authorize-picture" src={assetUrl(icons.authorize)} alt="" />
    </div>
  );
}

/**
 * The arrow follows `albumMenuOpen`, which the menu's callbacks drive through the controller.
 * Cancelling clears the flag directly, while choosing an album hands over to `onAlbumChosen`. A
 * divider precedes each entry but the first, so three albums give five children. Keys join id and
 * name, and the dividers add a "d" prefix to stay distinct from their entries.
 */
const AlbumButton = observer(function AlbumButton({ controller }: { controller: PickPhotoController }) {
  const { state } = controller;
  return (
    <AppPopupMenuButton<GalleryAlbum>
      position="under"
      offset={{ x: 0, y: ScreenScale.scaled(16) }}
      constraints={{
        minWidth: ScreenScale.width - ScreenScale.scaled(16),
        maxHeight: ScreenScale.scaled(400),
      }}
      cardColor={0xff1d1c26}
      onOpened={() => controller.onAlbumMenuOpened()}
      onCanceled={() => controller.setAlbumMenuOpen(false)}
      onSelected={(album) => controller.onAlbumChosen(album)}
      itemBuilder={() =>
        state.albums.flatMap((album, i) => [
          ...(i > 0 ? [<AppPopupMenuDivider key={`d${album.id}/${album.name}`} height={1} />] : []),
          <AppPopupMenuItem key={`${album.id}/${album.name}`} value={album} height={ScreenScale.scaled(47)}>
            <div
              data-testid="album-entry"
              className={`pick-photo__album-entry${album.id === state.currentAlbum?.id ? " pick-photo__album-entry--on" : ""}`}
            >
              <span>{albumMenuLabel(album, tr("str_album_all"))}</span>
              {album.id === state.currentAlbum?.id && <img src={assetUrl(icons.check)} alt="" />}
            </div>
          </AppPopupMenuItem>,
        ])
      }
    >
      <div className="pick-photo__album-button" data-testid="album-button">
        <span>{albumButtonLabel(state.currentAlbum, tr("str_album_all"))}</span>
        <img src={assetUrl(state.albumMenuOpen ? icons.up : icons.down)} alt="" />
      </div>
    </AppPopupMenuButton>
  );
});

/** The grid, drawing only the rows near the visible ones. */
const PhotoGrid = observer(function PhotoGrid({ controller }: { controller: PickPhotoController }) {
  const { state } = controller;
  const box = useRef<HTMLDivElement>(null);
  // The height of 844 is only a starting guess that lets the first render draw some rows; the
  // effect below replaces it with the measured height.
  const [view, setView] = useState({ top: 0, height: 844 });
  const gap = ScreenScale.scaled(4);
  const side = ScreenScale.scaled(8);
  // Three columns share the width left after two side margins and two gaps. With a width of 390,
  // margins of 8 and gaps of 4, a cell is (390 - 16 - 8) / 3 = 122 and the pitch, the distance
  // between neighbouring cell starts, is 126.
  const cell = (ScreenScale.width - 2 * side - 2 * gap) / 3;
  const pitch = cell + gap;
  const items = state.gridItems;
  // The leading 1 is the camera tile, which is there even in an empty album. Ten photos give 1 +
  // 10 + 6 = 17 cells in 6 rows; no photos give one cell in one row.
  const cellCount = 1 + items.length + (items.length > 0 ? emptyTailCells : 0);
  const rows = Math.ceil(cellCount / 3);
  // With a pitch of 126, a scroll top of 1000 and a height of 844, the visible rows start at 7 and
  // the end rounds up to 15, so rows 4 to 18 are drawn, which is cells 12 to 56. Both ends are
  // clamped to the rows that exist.
  const firstRow = Math.max(0, Math.floor(view.top / pitch) - overscanRows);
  const lastRow = Math.min(rows - 1, Math.ceil((view.top + view.height) / pitch) + overscanRows);

  // Measures once on mount, then on each scroll event. The same handler tells the controller the
  // scroll position and the largest position possible, which is the content height less the
  // visible height. The cleanup must remove the same `update` function, or a new controller would
  // leave the old one still being called.
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const update = () => {
      setView({ top: element.scrollTop, height: element.clientHeight });
      controller.onGridScrolled(element.scrollTop, element.scrollHeight - element.clientHeight);
    };
    update();
    element.addEventListener("scroll", update, { passive: true });
    return () => element.removeEventListener("scroll", update);
  }, [controller]);

  const cells = [];
  for (let index = firstRow * 3; index < Math.min(cellCount, (lastRow + 1) * 3); index++) {
    const row = Math.floor(index / 3);
    const column = index % 3;
    // Cells are placed absolutely, so skipped rows leave no trace in the layout. Cell 5 is row 1,
    // column 2: with the sizes above, its top is 126 and its inline start is 8 + 2 * 126 = 260.
    // Using the inline start rather than the left mirrors the columns in right-to-left languages.
    const position = {
      top: row * pitch,
      insetInlineStart: side + column * pitch,
      width: cell,
      height: cell,
    };
    if (index === 0) {
      cells.push(
        <div key="camera" className="pick-photo__cell" style={position}>
          <TapArea onTap={() => controller.onCameraTap()} label="add" style={{ height: "100%" }}>
            <div className="pick-photo__camera" data-testid="camera-tile">
              <img src={assetUrl(icons.camera)} alt="add" />
              <span>{tr("str_camera")}</span>
            </div>
          </TapArea>
        </div>,
      );
      continue;
    }
    // The camera tile takes index 0, so photo n sits in cell n + 1. An index past the last photo
    // finds nothing and becomes a blank tail cell.
    const item = items[index - 1];
    if (!item) {
      cells.push(<div key={`empty${index}`} className="pick-photo__cell" style={position} />);
      continue;
    }
    const number = controller.selectedNumber(item.medium);
    // Disabled is tested first, so a photo that is both disabled and selected is shown as
    // disabled. A number above zero means the photo is selected.
    const status = controller.isDisabled(item)
      ? PPMediumStatus.disable
      : number > 0
        ? PPMediumStatus.selected
        : PPMediumStatus.normal;
    cells.push(
      <div
        key={`${item.medium.id}/${item.medium.filename ?? ""}`}
        className="pick-photo__cell"
        style={position}
        data-testid="photo-cell"
        data-medium={item.medium.id}
      >
        <PhotoTile
          item={item}
          status={status}
          number={number}
          radius={ScreenScale.scaled(4)}
          onTap={() => controller.togglePhoto(item.medium)}
        />
      </div>,
    );
  }
  // The inner box has the height of all rows, drawn or not, so the scroll range stays right while
  // few cells are mounted. The gap after the last row is swapped for a bottom margin: six rows at
  // the sizes above give 756 - 4 + 16 = 768.
  return (
    <div className="pick-photo__grid" ref={box} data-testid="photo-grid" data-cells={cells.length}>
      <div style={{ position: "relative", height: rows * pitch - gap + ScreenScale.scaled(16) }}>{cells}</div>
    </div>
  );
});

const SelectedStrip = observer(function SelectedStrip({ controller }: { controller: PickPhotoController }) {
  const { state } = controller;
  const box = useRef<HTMLDivElement>(null);
  // Reading the jump during render subscribes this observer to it. The effect compares it by
  // identity, so a new object with the same offset still scrolls the strip again.
  const jump = state.stripJump;
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // In a right-to-left scroller the start edge is position 0 and moving towards the end gives
    // negative values, so the offset changes sign.
    const rtl = CurrentLocale.direction === "rtl";
    element.scrollTo({ left: rtl ? -jump.offset : jump.offset, behavior: "instant" });
  }, [jump]);
  return (
    <div className="pick-photo__strip-wrap">
      <div className="pick-photo__strip" ref={box} data-testid="selected-strip">
        {Array.from({ length: maxSelected }, (_, i) => {
          // The strip has `maxSelected` slots at all times. With two photos picked, slots 0 and 1
          // show them and the later indexes find nothing and show placeholders.
          const medium = state.selected[i];
          if (!medium) {
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the slots are fixed places
              <div key={`slot${i}`} className="pick-photo__slot pick-photo__slot--empty">
                <img src={assetUrl(icons.empty)} alt="" />
              </div>
            );
          }
          // Keyed by the photo rather than the slot, so removing an earlier photo moves the later
          // ones along without rebuilding their elements.
          return (
            <div
              key={`${medium.id}/${medium.filename ?? ""}`}
              className="pick-photo__slot"
              data-testid="selected-photo"
            >
              <ProviderImage
                provider={PreviewImages.pickPreviewImage(medium)}
                placeholder={assetUrl(defaultImageAsset)}
                style={{ position: "absolute", inset: 0 }}
              />
              <div className="pick-photo__slot-remove">
                <TapArea onTap={() => controller.togglePhoto(medium)} label="delete">
                  <img src={assetUrl(icons.remove)} alt="delete" />
                </TapArea>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * The panel sits outside the loading choice, so the selected photos and the submit button stay on
 * screen while albums load. PhotoGrid is unmounted meanwhile and measures itself afresh when it
 * returns. The submit opacity is visual only: it is 0.4 up to four photos and 1 from five, and a
 * tap calls `submit` in both cases.
 */
const GridView = observer(function GridView({ controller }: { controller: PickPhotoController }) {
  const { state } = controller;
  return (
    <div className="pick-photo__grid-view">
      {state.showRemind && (
        <div className="pick-photo__bar pick-photo__remind" data-testid="remind-banner">
          <span className="pick-photo__gradient-text">{tr("str_pick_photo_remind")}</span>
          <TapArea onTap={() => controller.closeRemind()} label="close">
            <img className="pick-photo__close" src={assetUrl(icons.close)} alt="close" />
          </TapArea>
        </div>
      )}
      <div className="pick-photo__album-row">
        <AlbumButton controller={controller} />
      </div>
      <div className="pick-photo__area">
        {state.loading ? (
          <div className="pick-photo__spinner" data-testid="grid-loading" />
        ) : (
          <PhotoGrid controller={controller} />
        )}
        <div className="pick-photo__panel">
          <div className="pick-photo__tips">{tr("str_select_file_count_tips")}</div>
          <SelectedStrip controller={controller} />
          <div
            className="pick-photo__submit"
            style={{ opacity: state.submitOpacity }}
            data-testid="submit"
            data-count={state.selected.length}
          >
            <GradientButton
              onTap={() => void controller.submit()}
              textStyle={{ color: "#fff", fontSize: ScreenScale.scaled(17), fontWeight: 600 }}
            >
              {tr("str_submit")}
            </GradientButton>
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * The system back and the app bar's back button go to two different controller methods, so a
 * change to one does not cover the other. The permission flag starts out true, so the grid view
 * with its spinner is the first thing shown.
 */
export const PickPhotoPage = observer(function PickPhotoPage() {
  const controller = usePageController(PickPhotoBinding);
  useSystemBack(() => controller.onSystemBack());
  const body = (
    <div className="pick-photo" data-testid="pick-photo" style={scaleVariable()}>
      {controller.state.permissionGranted ? (
        <GridView controller={controller} />
      ) : (
        <AuthoriseView controller={controller} />
      )}
    </div>
  );
  return (
    <AppWidgets.pageScaffold
      appBar={<AppWidgets.appBar title={tr("str_pick_photo_title")} onBack={() => controller.onBack()} />}
      body={body}
    />
  );
});
