import { action } from "mobx";
import type { AppService } from "../../core/AppService";
import { FileUtils } from "../../core/FileUtils";
import type { GalleryGridItem } from "../../core/GalleryGridItem";
import { tr } from "../../core/i18n/tr";
import { KLog } from "../../core/KLog";
import { RouteNames } from "../../core/navigation/RouteNames";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { StringUtils } from "../../core/StringUtils";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import { BaseController } from "../../ui/BaseController";
import type { DialogFacility } from "../../ui/DialogFacility";
import { PickPhotoController } from "../pick-photo/PickPhotoController";
import { runTaskStart, type TaskStartDeps, type TaskStartOutcome } from "../task-start/TaskStart";
import type { PickPhotoResultState } from "./PickPhotoResultState";
import { reasonOf } from "./reasonText";

/** The photo lists and the API of the creation flow, as this page uses them. */
export type ResultPageService = Pick<
  AppService,
  "conformingPhotos" | "nonConformingPhotos" | "checkItems" | "api"
>;

/** What the check result page reaches outside itself. */
export interface PickPhotoResultServices {
  service(): ResultPageService;
  facility: DialogFacility;
  currentRoute(): string;
  replaceWith(route: string, args: unknown): void;
  reportPhotoError(code: string): void;
  /** Opens the photo display at an index. */
  showPhotoDisplay(index: number): void;
  taskStart: TaskStartDeps;
}

export const maxPhotos = 10;
export const minPhotos = 5;

export class PickPhotoResultController extends BaseController {
  /** A start runs; taps meanwhile are ignored, also after back closed its overlay. */
  private starting = false;
  private readonly reportedReasons = new Set<string>();

  constructor(
    readonly state: PickPhotoResultState,
    private readonly services: PickPhotoResultServices,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.refresh();
  }

  /** Entered or returned to: the lists follow `AppService`, the reasons are reported once each. */
  refresh(): void {
    const service = this.services.service();
    this.setShownPhotos(service.conformingPhotos);
    action(() => {
      this.state.nonConforming = [...service.nonConformingPhotos];
    })();
    for (const item of service.nonConformingPhotos) {
      const key = `${item.medium.id}/${item.medium.filename ?? ""}`;
      if (this.reportedReasons.has(key)) continue;
      this.reportedReasons.add(key);
      this.services.reportPhotoError(item.qualityError ?? "");
    }
  }

  setShownPhotos(photos: readonly GalleryMedium[]): void {
    action(() => {
      this.state.shownPhotos = [...photos];
    })();
  }

  get canStart(): boolean {
    return this.state.shownPhotos.length >= minPhotos;
  }

  get showsAddTile(): boolean {
    return this.state.shownPhotos.length < maxPhotos;
  }

  reasonKey(item: GalleryGridItem): string {
    return reasonOf(item.qualityError).key;
  }

  /** Deletes one conforming photo on the server; only a success removes it here. */
  async removePhoto(medium: GalleryMedium): Promise<void> {
    const service = this.services.service();
    const { facility } = this.services;
    facility.showLoading({ message: tr("str_loading"), backDismiss: false });
    try {
      const taskId = SPUtils.getString(SPKeys.localTaskId);
      const item = service.checkItems.get(medium.id);
      if (StringUtils.isBlank(taskId) || !item) return;
      await service.api.deletePhoto(taskId, item.fileLink);
      service.conformingPhotos = service.conformingPhotos.filter((m) => !FileUtils.sameMedium(m, medium));
      this.setShownPhotos(this.state.shownPhotos.filter((m) => !FileUtils.sameMedium(m, medium)));
      service.checkItems.delete(medium.id);
    } catch (error) {
      KLog.error("delete photo error", error);
    } finally {
      void facility.dismissLoading();
    }
  }

  /** Deletes on the server every conforming photo the page no longer shows; a failure throws. */
  async deleteRemovedPhotos(): Promise<void> {
    const service = this.services.service();
    const taskId = SPUtils.getString(SPKeys.localTaskId);
    const links: string[] = [];
    for (const photo of [...service.conformingPhotos]) {
      if (FileUtils.containsMedium(this.state.shownPhotos, photo)) continue;
      const item = service.checkItems.get(photo.id);
      if (!item) continue;
      links.push(item.fileLink);
      service.conformingPhotos = service.conformingPhotos.filter((m) => !FileUtils.sameMedium(m, photo));
      service.checkItems.delete(photo.id);
    }
    KLog.info(`delete data:${links.join(",")}`);
    if (StringUtils.isBlank(taskId)) return;
    for (const link of links) await service.api.deletePhoto(taskId, link);
  }

  /** Back to the grid: true adds to the kept photos, false starts a fresh pick. */
  async addMorePhotos(addMore: boolean): Promise<void> {
    try {
      await this.deleteRemovedPhotos();
    } catch (error) {
      KLog.error("delete removed photos error", error);
      return;
    }
    if (this.isClosed || this.services.currentRoute() === RouteNames.pickPhoto) return;
    this.services.replaceWith(RouteNames.pickPhoto, addMore);
  }

  /** "Start generate": with 5 or more photos, the removed ones are deleted, then the task starts. */
  async startGenerate(): Promise<void> {
    if (!this.canStart || this.starting) return;
    this.starting = true;
    try {
      try {
        await this.deleteRemovedPhotos();
      } catch (error) {
        KLog.error("delete removed photos error", error);
        return;
      }
      await this.startTask();
    } finally {
      this.starting = false;
    }
  }

  /** The shared task start with this page's loading overlay and toast. */
  startTask(): Promise<TaskStartOutcome> {
    const { facility } = this.services;
    const closeLoading = () => void facility.dismissLoading();
    return runTaskStart(
      {
        onOffline: async () => undefined,
        beforeStart: () => facility.showLoading({ message: tr("str_uploading"), backDismiss: true }),
        fail: async () => PickPhotoController.failUpload(closeLoading),
        onTaskCreated: async () => {
          closeLoading();
          return !this.isClosed;
        },
      },
      this.services.taskStart,
    );
  }

  /** Opens the photo display at the tapped photo; a failed search opens it at 0. */
  showPhotoDisplay(item: GalleryGridItem): void {
    let index = 0;
    try {
      index = Math.max(
        0,
        this.services
          .service()
          .nonConformingPhotos.findIndex((i) => FileUtils.sameMedium(i.medium, item.medium)),
      );
    } catch (error) {
      KLog.error("toShowLocalPhotoDisplay index error", error);
      index = 0;
    }
    KLog.info(`toShowLocalPhotoDisplay indexOf:${index}`);
    this.services.showPhotoDisplay(index);
  }
}
