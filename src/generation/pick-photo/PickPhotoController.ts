import { action, runInAction } from "mobx";
import type { AppService } from "../../core/AppService";
import { CreationFlow } from "../../core/CreationFlow";
import { FileUtils } from "../../core/FileUtils";
import type { GalleryGridItem } from "../../core/GalleryGridItem";
import { tr } from "../../core/i18n/tr";
import { RouteNames } from "../../core/navigation/RouteNames";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { StringUtils } from "../../core/StringUtils";
import { GalleryMediaPage } from "../../platform/GalleryMediaPage";
import {
  ALL_PHOTOS_ALBUM_ID,
  type GalleryAlbum,
  type GalleryMedium,
  type PhotoLibrary,
} from "../../platform/PhotoLibrary";
import type { PhotoPermissionPort } from "../../platform/PhotoPermissionPort";
import { BaseController } from "../../ui/BaseController";
import { ScreenScale } from "../../ui/ScreenScale";
import { Toast } from "../../ui/Toast";
import { PhotoDetectingView } from "../photo-detecting/PhotoDetectingView";
import type { GridStartHost } from "../task-start/GridTaskStart";
import type { TaskStartOutcome } from "../task-start/TaskStart";
import { orderAlbums } from "./AlbumOrder";
import { filterGalleryMedia } from "./MediaFilter";
import { PhotoUpload, type PhotoUploadDeps } from "./PhotoUpload";
import type { PickPhotoState } from "./PickPhotoState";

export const pageSize = 100;
export const maxSelected = 10;
/** The strip's slot pitch: a 70 slot and a 12 gap... as the design measures it, 68. */
export const stripPitch = 68;
/** `page` once the last page is in. */
const lastPageMark = 100_000;

/** The photo lists of the creation flow, as the grid uses them. */
export type PickPhotoAppService = Pick<
  AppService,
  | "pickedPhotos"
  | "conformingPhotos"
  | "nonConformingPhotos"
  | "checkItems"
  | "api"
  | "togglePickedPhoto"
  | "addConformingPhotos"
  | "addNonConformingPhotos"
  | "clearCheckResults"
>;

/** What the saver of a camera shot answers: saved or not, and the saved medium's id if known. */
export interface SavedShot {
  readonly saved: boolean;
  readonly mediumId?: string;
}

/** What the photo grid reaches outside itself. */
export interface PickPhotoServices {
  service(): PickPhotoAppService;
  library: PhotoLibrary;
  permission: PhotoPermissionPort;
  /** The camera shot, saved into the gallery's "Camera" album; undefined when cancelled. */
  takeAndSaveShot(): Promise<{ filename: string; saved: SavedShot } | undefined>;
  previousRoute(): string;
  sendEvent(name: string, action?: string): void;
  toast(text: string): void;
  replaceWith(route: string, args?: unknown): void;
  back(): void;
  /** No route below: the top overlay closes and "/home" opens on an empty stack. */
  homeOnEmptyStack(): void;
  isOnline(): Promise<boolean>;
  /** The task start over the grid's detecting overlay. */
  startTask(host: GridStartHost): Promise<TaskStartOutcome>;
  /** What the upload of the selected photos uses. */
  upload: PhotoUploadDeps;
  log: { info(message: string): void; error(message: string, error?: unknown): void };
}

/** The route argument read as the add-more flag: only the boolean true. */
export function addMoreOf(argument: unknown): boolean {
  return argument === true;
}

/** Whether the photo permission is held under the port's rules. */
export async function hasPhotoPermission(permission: PhotoPermissionPort): Promise<boolean> {
  const photos = await permission.photosStatus();
  if (permission.rules === "ios") return photos === "granted" || photos === "limited";
  return (await permission.storageStatus()) === "granted" || photos === "granted";
}

export class PickPhotoController extends BaseController {
  /** Pages loaded beyond the first of the current album; 100000 once the last is in. */
  page = 0;
  pageLoading = false;
  mediaPage: GalleryMediaPage | undefined;
  settingsOpened = false;
  addMoreOnResume = false;
  /** Empty check answers so far in this upload. */
  pollCount = 0;
  submitMillis = 0;
  /** Each album opening; a page read for an earlier one is dropped. */
  private albumToken = 0;
  private visitBooked = false;
  private uploading = false;

  constructor(
    readonly state: PickPhotoState,
    readonly addMore: boolean,
    readonly services: PickPhotoServices,
  ) {
    super();
  }

  /**
   * The toast "str_photo_upload_fail", then the overlay closes by its own handle: the
   * detecting overlay unless the caller names another (the loading overlay).
   */
  static failUpload(closeOverlay: () => void = () => PhotoDetectingView.close()): void {
    Toast.show(tr("str_photo_upload_fail"));
    closeOverlay();
  }

  override onInit(): void {
    super.onInit();
    void this.loadAlbums(this.addMore);
  }

  /** Whether the photo permission is held. */
  checkPhotoPermission(): Promise<boolean> {
    return hasPhotoPermission(this.services.permission);
  }

  /** The authorise view's button: asks, then loads the albums, or opens the settings page. */
  async requestPermissionAndLoad(addMore = this.addMore): Promise<void> {
    const { permission, log } = this.services;
    if (await this.checkPhotoPermission()) return this.loadAlbums(addMore);
    if (permission.rules === "ios") {
      const photos = await permission.requestPhotos();
      if (this.isClosed) return;
      if (photos === "granted" || photos === "limited") return this.loadAlbums(addMore);
      return this.openSettings(addMore);
    }
    const photos = await permission.requestPhotos();
    const storage = await permission.requestStorage();
    if (this.isClosed) return;
    log.error(`${storage} ${photos}`);
    // Either permission is enough to read the albums.
    if (photos === "granted" || storage === "granted") return this.loadAlbums(addMore);
    return this.openSettings(addMore);
  }

  async openSettings(addMore = this.addMore): Promise<void> {
    this.addMoreOnResume = addMore;
    this.settingsOpened = await this.services.permission.openSettings();
  }

  override onResumed(): void {
    super.onResumed();
    if (!this.settingsOpened) return;
    this.settingsOpened = false;
    void this.checkPhotoPermission().then((granted) => {
      if (!granted || this.isClosed) return;
      runInAction(() => {
        this.state.permissionGranted = true;
      });
      void this.loadAlbums(this.addMoreOnResume);
    });
  }

  /** The visit's bookkeeping (once), then the albums and the first album's first page. */
  async loadAlbums(addMore = this.addMore): Promise<void> {
    const { state, services } = this;
    runInAction(() => {
      state.loading = true;
    });
    if (!this.visitBooked) {
      this.visitBooked = true;
      this.bookVisit(addMore);
    }
    this.page = 0;
    services.log.info("to_load_photos start");
    const token = ++this.albumToken;
    const current = () => token === this.albumToken && !this.isClosed;
    try {
      if (!(await this.checkPhotoPermission())) {
        if (!current()) return;
        services.log.info("No photo permission.");
        runInAction(() => {
          state.permissionGranted = false;
        });
        return;
      }
      try {
        const listed = await services.library.listAlbums({ hideEmpty: true });
        if (!current()) return;
        const albums = orderAlbums(listed, services.permission.rules);
        runInAction(() => {
          state.albums = albums;
        });
        services.log.info(`albums list:=${albums.length}`);
        const first = albums[0];
        if (first) {
          services.log.info(`albums:=${first.name ?? ""}`);
          runInAction(() => {
            state.currentAlbum = first;
            state.gridItems = [];
          });
          const page = await GalleryMediaPage.read(services.library, first, {
            skip: 0,
            take: pageSize,
            newestFirst: true,
          });
          if (!current()) return;
          this.mediaPage = page;
          const items = filterGalleryMedia(page.items);
          runInAction(() => {
            state.gridItems = items;
          });
          services.log.info(`albums size :=${items.length}`);
        } else {
          runInAction(() => {
            state.gridItems = [];
          });
        }
      } catch (error) {
        console.error("loading the albums failed", error);
      }
      if (!current()) return;
      runInAction(() => {
        state.permissionGranted = true;
      });
    } catch (error) {
      // The permission test itself failed: the authorise view offers to ask again.
      console.error("photo permission test failed", error);
      if (current()) {
        runInAction(() => {
          state.permissionGranted = false;
        });
      }
    } finally {
      if (current()) {
        runInAction(() => {
          state.loading = false;
        });
        services.log.info("to_load_photos end");
        this.pageLoading = false;
      }
    }
  }

  /** Photos picked, checked and kept carry over from earlier visits. */
  private bookVisit(addMore: boolean): void {
    const { state } = this;
    const service = this.services.service();
    action(() => {
      state.badPhotos.push(...service.nonConformingPhotos);
      if (addMore) {
        state.keptPhotos = service.conformingPhotos;
        state.selected.push(...service.conformingPhotos);
        return;
      }
      state.selected.push(...service.conformingPhotos);
      for (const photo of service.pickedPhotos) {
        if (!FileUtils.containsMedium(state.selected, photo)) state.selected.push(photo);
      }
      for (const photo of state.selected) {
        if (!FileUtils.containsMedium(service.pickedPhotos, photo)) service.togglePickedPhoto(photo);
      }
      service.clearCheckResults();
      SPUtils.setString(SPKeys.localTaskId, "");
    })();
  }

  /** Shows another album from its first page; select-first picks the given or newest photo. */
  async openAlbum(album: GalleryAlbum, selectFirst = false, preferredId?: string): Promise<void> {
    const { state, services } = this;
    this.page = 0;
    const token = ++this.albumToken;
    runInAction(() => {
      state.currentAlbum = album;
      state.gridItems = [];
    });
    try {
      const page = await GalleryMediaPage.read(services.library, album, {
        skip: 0,
        take: pageSize,
        newestFirst: true,
      });
      if (token !== this.albumToken || this.isClosed) return;
      this.mediaPage = page;
      const items = filterGalleryMedia(page.items);
      if (selectFirst && items.length > 0) {
        const shot = items.find((item) => item.medium.id === preferredId) ?? items[0];
        if (shot) this.selectShot(shot.medium);
      }
      runInAction(() => {
        state.gridItems = items;
      });
      services.log.info(`albums size :=${items.length}`);
    } catch (error) {
      console.error("opening the album failed", error);
    } finally {
      if (token === this.albumToken) this.pageLoading = false;
    }
  }

  /** The grid scrolled: within 80 of its end a next page loads. */
  onGridScrolled(offset: number, maxExtent: number): void {
    if (offset > maxExtent - 80 && !this.pageLoading) void this.loadNextPage();
  }

  /** Appends the album's next page; a failed read is asked again on a later scroll. */
  async loadNextPage(): Promise<void> {
    if (this.pageLoading) return;
    this.pageLoading = true;
    const token = this.albumToken;
    const { state, services } = this;
    try {
      const count = state.currentAlbum?.count ?? 0;
      const previous = this.mediaPage;
      if (!(this.page * pageSize < count && previous && count > pageSize)) return;
      const next = await previous.nextPage();
      if (token !== this.albumToken || this.isClosed) return;
      if (!(await this.wait(300)) || token !== this.albumToken) return;
      this.page += 1;
      services.log.info(`load Page :=${this.page}`);
      this.mediaPage = next;
      const items = filterGalleryMedia(next.items);
      runInAction(() => {
        state.gridItems.push(...items);
      });
      // An album that shrank while open ends with an empty page.
      if (next.isLast || next.items.length === 0) this.page = lastPageMark;
      services.log.info(`albums size :=${state.gridItems.length}`);
    } catch (error) {
      services.log.error("load next page failed", error);
    } finally {
      if (token === this.albumToken) this.pageLoading = false;
    }
  }

  closeRemind(): void {
    runInAction(() => {
      this.state.showRemind = false;
    });
    CreationFlow.showPickPhotoRemind = false;
  }

  setAlbumMenuOpen(open: boolean): void {
    runInAction(() => {
      this.state.albumMenuOpen = open;
    });
  }

  onAlbumMenuOpened(): void {
    this.services.sendEvent("Click_Change_Album");
    this.setAlbumMenuOpen(true);
  }

  onAlbumChosen(album: GalleryAlbum): void {
    this.setAlbumMenuOpen(false);
    void this.openAlbum(album);
  }

  /** Whether a grid cell takes no taps. */
  isDisabled(item: GalleryGridItem): boolean {
    return !item.selectable || this.state.badPhotos.some((bad) => bad.medium.id === item.medium.id);
  }

  /** 1-based position among the selected photos; 0 when not selected. */
  selectedNumber(medium: GalleryMedium): number {
    return this.state.selected.findIndex((m) => FileUtils.sameMedium(m, medium)) + 1;
  }

  /** Selects or unselects a photo (grid tile, strip delete icon, camera). */
  togglePhoto(medium: GalleryMedium): void {
    const { state, services } = this;
    const service = services.service();
    if (FileUtils.containsMedium(service.conformingPhotos, medium)) return;
    services.log.info(`photoBeSelected tap id :=${medium.id}`);
    const at = state.selected.findIndex((m) => FileUtils.sameMedium(m, medium));
    if (at >= 0) {
      const [removed] = state.selected.slice(at, at + 1);
      runInAction(() => {
        state.selected.splice(at, 1);
      });
      if (removed) service.togglePickedPhoto(removed);
      services.log.info(`remove tap id :=${medium.id}`);
      return;
    }
    if (state.selected.length >= maxSelected) {
      services.toast(tr("select_up_to_max_photos"));
      return;
    }
    service.togglePickedPhoto(medium);
    runInAction(() => {
      state.selected.push(medium);
    });
    services.log.info(`select tap id :=${medium.id}`);
    const n = state.selected.length;
    if (n > 4) {
      runInAction(() => {
        state.stripJump = { offset: ScreenScale.scaled((n - 4) * stripPitch) };
      });
    }
  }

  /** The camera shot's medium: selected (never unselected by a repeat) and recorded. */
  private selectShot(medium: GalleryMedium): void {
    CreationFlow.cameraShotKeys += `,${medium.id}_${medium.filename ?? ""}`;
    if (!FileUtils.containsMedium(this.state.selected, medium)) this.togglePhoto(medium);
  }

  onCameraTap(): void {
    this.services.sendEvent("Click_Camera");
    void this.takePhoto();
  }

  /** A camera shot, saved to the gallery, lands at the grid's front and is selected. */
  async takePhoto(): Promise<void> {
    const { state, services } = this;
    try {
      const shot = await services.takeAndSaveShot();
      services.log.info(`pick form camera:${shot?.filename ?? ""}`);
      if (!shot?.saved.saved || state.albums.length === 0 || this.isClosed) return;
      CreationFlow.cameraShotCount += 1;
      const first = state.albums[0];
      const current = state.currentAlbum;
      const showsFirst = current && (current.id === ALL_PHOTOS_ALBUM_ID || current.id === first?.id);
      if (!showsFirst && first) {
        await this.openAlbum(first, true, shot.saved.mediumId);
        return;
      }
      if (!current) return;
      const newest = filterGalleryMedia(
        await services.library.listMedia(current.id, { skip: 0, take: 2, newestFirst: true }),
      );
      if (this.isClosed) return;
      const item =
        newest.find((i) => i.medium.id === shot.saved.mediumId) ??
        newest.find((i) => i.medium.filename === shot.filename) ??
        newest[0];
      if (!item) {
        if (first) await this.openAlbum(first, true, shot.saved.mediumId);
        return;
      }
      if (!state.gridItems.some((cell) => cell.medium.id === item.medium.id)) {
        runInAction(() => {
          state.gridItems.unshift(item);
        });
      }
      this.selectShot(item.medium);
    } catch (error) {
      console.error("camera shot failed", error);
    }
  }

  /** Submit: 5 or more photos, online, one upload at a time. */
  async submit(): Promise<void> {
    if (this.state.selected.length <= 4 || this.uploading) return;
    this.uploading = true;
    try {
      if (!(await this.services.isOnline())) {
        this.services.toast(tr("str_net_err"));
        return;
      }
      await this.uploadPhotos();
    } finally {
      this.uploading = false;
    }
  }

  /** Prepares, uploads and checks the selected photos, then opens where the check leads. */
  uploadPhotos(): Promise<void> {
    return new PhotoUpload(this, this.services.upload).uploadPhotos();
  }

  /** Whether the grid was opened from the check result page. */
  get openedFromResultPage(): boolean {
    return this.services.previousRoute().includes(RouteNames.pickPhotoResult);
  }

  /** The task start over the still-open overlay. */
  startTask(): Promise<TaskStartOutcome> {
    return this.services.startTask({
      sleep: (ms) => this.sleep(ms),
      isAlive: () => !this.isClosed,
      replaceWith: (route) => this.services.replaceWith(route),
    });
  }

  /** A timer that ends (false) when the screen closes; the upload waits on it. */
  wait(ms: number): Promise<boolean> {
    return this.sleep(ms);
  }

  /** The app bar's back button. */
  onBack(): void {
    if (StringUtils.isBlank(this.services.previousRoute())) {
      this.services.homeOnEmptyStack();
      return;
    }
    this.onSystemBack();
  }

  /** The system back gesture: the check result page again when adding, else back. */
  onSystemBack(): void {
    if (this.addMore) this.services.replaceWith(RouteNames.pickPhotoResult);
    else this.services.back();
  }
}
