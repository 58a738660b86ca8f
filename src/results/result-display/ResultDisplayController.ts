/*
 * Runs the picture viewer: it takes a record from the route, picks the pictures of one style and
 * keeps the shown index, the pager and the thumbnail strip in step. Loading first shows what the
 * record already holds, then refreshes an unfinished record or one whose chosen style still has
 * pictures that are not local. The views read the observable state and register handles through
 * which the controller moves them. Refresh and save each hold a flag against overlapping runs, and
 * deletion edits a freshly read record before it touches the picture's file.
 */
import { action, makeObservable, runInAction } from "mobx";
import { AnalyticsEvents } from "../../core/AnalyticsEvents";
import type { RouteParameters } from "../../core/navigation/AppNavigator";
import { StringUtils } from "../../core/StringUtils";
import { TaskRecord } from "../../pipeline/records/TaskRecord";
import { BaseController } from "../../ui/BaseController";
import { savePictureToAlbum } from "../shared/AlbumSave";
import { startNewUpload } from "../shared/NewUpload";
import { isRated, type OfferMark, offerRatingAndRegeneration } from "../shared/ResultOffer";
import {
  endWaitFor,
  everyPictureOf,
  isLocalPicture,
  picturesForStyle,
  subRecordMatches,
  thumbnailOffset,
} from "../shared/ResultPictures";
import type { ResultServices } from "../shared/ResultServices";
import { refreshTaskResult } from "../shared/TaskResultRefresh";
import type { ResultDisplayState } from "./ResultDisplayState";

/** The viewer closes with this through its back arrow or the system back. */
export const viewerClosedResult = -1;

/** What the page hands the controller of its pager and strip, once they are on screen. */
export interface PagerHandle {
  /** The page shown, or undefined before the pager has one. */
  readonly currentPage: number | undefined;
  jumpTo(index: number): void;
}

export interface StripHandle {
  /** Scrolls to a design-unit offset, animated (500 ms, ease) or at once. */
  scrollTo(offset: number, animated: boolean): void;
}

/** A page number of the route: a whole number inside the list, else the first picture. */
export function startPage(text: string | undefined, count: number): number {
  // Missing or unreadable text becomes 0; with 8 pictures "3" gives 3, while "8" and "-1" both
  // fall back to 0.
  const page = StringUtils.toIntOr(text ?? "0", 0);
  return page >= 0 && page < count ? page : 0;
}

export class ResultDisplayController extends BaseController implements OfferMark {
  /**
   * Set from the stored ratings on load; the controller passes itself as the mark when it offers a
   * rating after a save.
   */
  ratingOffered = false;
  style = "";
  /**
   * Both handles are undefined while their view is not mounted, so calls through them are
   * optional.
   */
  pager: PagerHandle | undefined;
  strip: StripHandle | undefined;
  private refreshing = false;
  private saving = false;
  private requestedPage = 0;

  constructor(
    readonly state: ResultDisplayState,
    private readonly services: ResultServices,
    private readonly argument: unknown,
    private readonly takeParameters: () => RouteParameters,
  ) {
    super();
    // The type argument lets MobX accept the two private method names. State written after an
    // await needs its own action, which is why other methods use runInAction or call setIndex.
    makeObservable<ResultDisplayController, "showPictures" | "setIndex">(this, {
      showPictures: action,
      setIndex: action,
      changeViewStatus: action,
    });
  }

  override onInit(): void {
    if (!(this.argument instanceof TaskRecord)) {
      this.services.navigation.back();
    } else if (this.state.pictures.length === 0) {
      // Pictures already in the state mean the load has been done, so the route's parameters are
      // taken just for the first one.
      const parameters = this.takeParameters();
      const page = parameters.page ?? "0";
      this.services.log(`click indexStr=${page}`);
      void this.loadPictures(this.argument, page, parameters.style ?? "");
    }
    super.onInit();
  }

  async loadPictures(record: TaskRecord, page: string, style: string): Promise<void> {
    const { services } = this;
    // The style must be set before any refresh starts, because the refresh filters the new
    // record's pictures by it.
    this.style = style;
    this.ratingOffered = isRated(services, record.id);
    const pictures = picturesForStyle(record, style);
    // The state needs its record before the refresh below, which returns at once without one.
    this.showPictures(record, pictures);
    // Sub-records of the chosen style that still list a picture which is not local; the list is
    // empty for a record that is not multi-style.
    const stale = (record.styleRecords ?? []).filter(
      (s) =>
        record.isMultiStyle &&
        subRecordMatches(s, style) &&
        (s.resultPaths ?? []).some((p) => !isLocalPicture(p)),
    );
    if (record.finished && pictures.length > 0) {
      // The finished event goes out only if this task's wait was really ended here, so opening the
      // same record again does not announce it twice.
      if (endWaitFor(services, record.taskId)) services.fireTaskFinished(record.taskId);
      if (stale.length > 0) void this.refreshTaskResult();
    } else if (!record.finished) {
      void this.refreshTaskResult();
    }
    this.requestedPage = startPage(page, pictures.length);
    // The short sleep gives the pager and strip time to register their handles; without them the
    // index would change but the pager would stay where it is. A false result skips the jump.
    if (await this.sleep(20)) this.jumpToPicture(this.requestedPage, false);
  }

  private showPictures(record: TaskRecord, pictures: string[]): void {
    this.state.record = record;
    this.state.pictures = pictures;
    // A refresh can bring a shorter list, so the index is pulled back to the last picture, or to 0
    // when the list is empty.
    if (this.state.currentIndex >= pictures.length)
      this.state.currentIndex = Math.max(0, pictures.length - 1);
  }

  private setIndex(index: number): void {
    this.state.currentIndex = index;
  }

  /** The viewer's refresh; one runs at a time. */
  async refreshTaskResult(): Promise<void> {
    const record = this.state.record;
    if (this.refreshing || !record) return;
    const { services } = this;
    // Set before the first await, so a second call made meanwhile returns at the guard above.
    this.refreshing = true;
    services.ui.showLoading(services.ui.tr("str_loading"));
    try {
      const outcome = await refreshTaskResult(services, record, {
        logLabel: "display TaskInfo response",
        failEventOnBlank: true,
      });
      // The viewer may have closed while the request ran; its state is then left alone.
      if (outcome.record && !this.isClosed)
        this.showPictures(outcome.record, picturesForStyle(outcome.record, this.style));
    } catch (error) {
      services.log("task request error:", error);
    } finally {
      this.refreshing = false;
      await services.ui.dismissLoading();
    }
  }

  /** A picture entry made absolute, for the page to show its file. */
  resolvePicture(picture: string): string {
    return this.services.withBasePath(picture);
  }

  /** The back arrow and the system back. */
  close(): void {
    this.services.navigation.back(viewerClosedResult);
  }

  onPageChanged(index: number): void {
    this.scrollThumbnails(index);
  }

  scrollThumbnails(index: number): void {
    // An unchanged index needs no scroll. In full screen the index stays behind on purpose, and
    // changeViewStatus catches up after the strip is back.
    if (index === this.state.currentIndex || this.state.fullScreen) return;
    this.setIndex(index);
    this.strip?.scrollTo(thumbnailOffset(index), true);
  }

  /** A thumbnail was tapped (or the first load asks for its page). */
  jumpToPicture(index: number, fromStrip = true): void {
    // This also covers an empty list, where the first load asks for page 0.
    if (index < 0 || index >= this.state.pictures.length) return;
    this.pager?.jumpTo(index);
    // A tapped thumbnail is already in view, so only a jump from elsewhere moves the strip
    // directly, without animation.
    if (!fromStrip) this.strip?.scrollTo(thumbnailOffset(index), false);
    this.setIndex(index);
  }

  /**
   * Toggles full screen and, a second after leaving it, takes over the page the pager has reached.
   * Swiping from page 1 to page 4 in full screen leaves currentIndex at 1; the late
   * onPageChanged(4) sets it to 4 and scrolls the strip.
   */
  async changeViewStatus(): Promise<void> {
    this.state.fullScreen = !this.state.fullScreen;
    this.services.log(`changeViewStatus:${this.state.fullScreen}`);
    if (!(await this.sleep(1000))) return;
    // The mode is read again after the wait, since another tap may have entered full screen in the
    // meantime.
    if (!this.state.fullScreen && this.pager) this.onPageChanged(Math.trunc(this.pager.currentPage ?? 0));
  }

  async deletePicture(index: number): Promise<void> {
    if (!this.state.record) return;
    this.services.log(`deletePhoto  ${index}`);
    if (index < 0 || index >= this.state.pictures.length) {
      // With no picture at this index there is nothing to delete, so the viewer closes instead.
      this.services.navigation.back(viewerClosedResult);
      return;
    }
    const result = await this.showPictureFeedback(index);
    this.services.log(`delete reviews res:${result}`);
    // Only the result 1 of the feedback dialog leads to deletion; a dismissed dialog gives -1 and
    // keeps the picture.
    if (result === 1 && !this.isClosed) await this.doDelete(index);
  }

  async showPictureFeedback(index: number): Promise<number> {
    const record = this.state.record;
    const picture = this.state.pictures[index];
    if (!record || picture === undefined) return -1;
    return (await this.services.dialogs.showPicDetailReviewsDialog(record, picture, () => undefined)) ?? -1;
  }

  /** Removes the picture from the record (re-read, so only this change is written), then its file. */
  async doDelete(index: number): Promise<void> {
    const { services, state } = this;
    const record = state.record;
    const picture = state.pictures[index];
    if (!record || picture === undefined) return;
    services.flags.pictureDeleted = true;
    // Falls back to the record in the state when the repository has no entry for the task.
    const fresh = (await services.repository.findByTaskId(record.taskId)) ?? record;
    removeEntry(fresh, this.style, picture, index, services);
    runInAction(() => {
      state.pictures.splice(index, 1);
      state.record = fresh;
      state.deletedCount += 1;
      // Deleting the last of three pictures at index 2 leaves two, so the index drops to 1.
      if (state.currentIndex >= state.pictures.length)
        state.currentIndex = Math.max(0, state.pictures.length - 1);
    });
    await services.repository.updateById(fresh);
    services.sendEvent(AnalyticsEvents.clickDelete);
    // The file goes after the record is stored, so an update that throws leaves it in place. It is
    // kept while another entry of the record still names it.
    if (isLocalPicture(picture) && !everyPictureOf(fresh).includes(picture)) {
      const path = services.withBasePath(picture);
      services.log(`delete path:${path}`);
      try {
        if (await services.fileExists(path)) await services.deleteFile(path);
      } catch (error) {
        services.log("delete file error:", error);
      }
    }
    // Deleting the last picture closes the viewer with the same result as the back arrow.
    if (state.pictures.length === 0) services.navigation.back(viewerClosedResult);
  }

  /** Saves the picture at the index; a tap while a save runs does nothing. */
  async saveToAlbum(index: number): Promise<void> {
    const { services } = this;
    const { ui } = services;
    const record = this.state.record;
    const picture = this.state.pictures[index];
    if (this.saving || !record || picture === undefined) return;
    // Taken before the first await; a second tap in the same moment already finds it set.
    this.saving = true;
    try {
      if (!StringUtils.isBlank(picture)) services.sendEvent(AnalyticsEvents.clickSaveAlbum);
      const saved = await savePictureToAlbum(services, picture, record.taskId);
      if (saved) await this.onPictureSaved();
      else ui.toast(ui.tr("str_create_photo_display_save_fail"));
    } catch (error) {
      services.log("save file error:", error);
      ui.toast(ui.tr("str_create_photo_display_save_fail"));
    } finally {
      this.saving = false;
    }
  }

  async onPictureSaved(): Promise<void> {
    runInAction(() => {
      this.state.savedCount += 1;
    });
    await this.services.ui.toastSuccess(this.services.ui.tr("str_create_photo_display_save_success"));
    // Not awaited, so an open rating dialog does not keep the saving flag set.
    void this.offerRatingAndRegeneration(this.state.record ?? undefined);
  }

  offerRatingAndRegeneration(record: TaskRecord | undefined): Promise<void> {
    return offerRatingAndRegeneration(this.services, record, this, (r) => startNewUpload(this.services, r));
  }

  override onClose(): void {
    const { state, services } = this;
    // The counts cover the whole visit and are sent once on closing; a count of 0 sends nothing.
    if (state.deletedCount !== 0)
      services.sendEvent(AnalyticsEvents.deleteNumber, String(state.deletedCount));
    if (state.savedCount !== 0) services.sendEvent(AnalyticsEvents.savePhotoNumber, String(state.savedCount));
    super.onClose();
  }
}

/** Takes the picture out of the record: the matching sub-record's first entry of it, else the entry at the index. */
function removeEntry(
  record: TaskRecord,
  style: string,
  picture: string,
  index: number,
  services: ResultServices,
): void {
  if (record.isMultiStyle) {
    const subs = record.styleRecords ?? [];
    // A blank style means the viewer shows the pictures of every sub-record, so each one may own
    // the picture.
    const matches = (s: TaskRecord) => StringUtils.isBlank(style) || subRecordMatches(s, style);
    // The viewer's index counts across sub-records and can't address one of them, so the owner is
    // found by the picture's value.
    const parent = subs.findIndex((s) => matches(s) && (s.resultPaths ?? []).includes(picture));
    const sub = subs[parent];
    const child = sub?.resultPaths?.indexOf(picture) ?? -1;
    services.log(`delete indexParent:${parent}  indexChild:${child} `);
    if (sub?.resultPaths && child >= 0) sub.resultPaths.splice(child, 1);
    return;
  }
  const list = record.resultPaths ?? [];
  // The index is preferred when it still holds the picture, so of two equal entries the shown one
  // goes; the search helps if the re-read list has shifted.
  const at = list[index] === picture ? index : list.indexOf(picture);
  if (at >= 0) list.splice(at, 1);
}
