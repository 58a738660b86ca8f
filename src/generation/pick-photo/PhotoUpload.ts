/*
 * Takes the photos selected on the grid from preparation through upload to the end of the server's
 * check. The steps run strictly in order: prepare and encode, send, store the returned task id,
 * then poll until results arrive or the re-asks run out. Progress lives on the host (poll count,
 * submit time, selection), while everything with side effects comes in through the deps. Results
 * are sorted into passed and failed photos on the shared service before the flow moves to the
 * result page or the task start. After a wait or an answer the host is checked again, because the
 * screen may have closed meanwhile.
 */
import type { ApiAnswer } from "../../core/ApiClient";
import { FileUtils } from "../../core/FileUtils";
import type { GalleryGridItem } from "../../core/GalleryGridItem";
import { RouteNames } from "../../core/navigation/RouteNames";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { StringUtils } from "../../core/StringUtils";
import type { UploadImage } from "../../pipeline/api/GenerationApi";
import { PhotoCheckResponse } from "../../pipeline/api/PhotoCheckResponse";
import { PhotoUploadResponse } from "../../pipeline/api/PhotoUploadResponse";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import type { TaskStartOutcome } from "../task-start/TaskStart";
import { sortByCheck, uploadImageName } from "./CheckMatching";
import type { PickPhotoAppService } from "./PickPhotoController";
import type { PickPhotoState } from "./PickPhotoState";

/** Check requests answered empty before the check gives up: 1 + 31 = 32 requests. */
export const maxEmptyChecks = 30;
/**
 * With at most 31 re-asks, the waiting alone adds up to 155 seconds before the check gives up.
 */
export const checkRetryMs = 5000;
/**
 * With 4 passed photos the check result page follows; with 5 the task can start directly.
 */
export const minPassed = 5;

/** What the upload uses besides its screen. */
export interface PhotoUploadDeps {
  /** The path of the photo's prepared copy ("" when it gives no bytes). */
  prepare(medium: GalleryMedium): Promise<string>;
  fileLength(path: string): Promise<number>;
  toBase64(path: string): Promise<string>;
  sizeText(bytes: number): string;
  detecting: {
    setPhotos(photos: readonly GalleryMedium[]): void;
    /**
     * Called with 1 just before sending, 2 once the task id is known and 3 when the check result
     * page is next.
     */
    setStep(step: number): void;
    show(): void;
    close(): void;
  };
  sendEvent(name: string, action?: string): void;
  /** The "Detect_Time" bucket of the time since the start. */
  sinceStart(startMs: number): string;
  now(): number;
  /** The failure toast, then the detecting overlay closes. */
  fail(): void;
  log: { info(message: string): void; error(message: string, error?: unknown): void };
}

/** The screen an upload runs on: the photo grid's controller. */
export interface UploadHost {
  readonly state: PickPhotoState;
  readonly isClosed: boolean;
  readonly openedFromResultPage: boolean;
  pollCount: number;
  submitMillis: number;
  services: { service(): PickPhotoAppService; replaceWith(route: string): void };
  /**
   * Work goes on only when this resolves true; false ends the upload without a failure toast.
   */
  wait(ms: number): Promise<boolean>;
  startTask(): Promise<TaskStartOutcome>;
}

/** "True" when nothing failed, else "False". */
export function uploadDoneValue(failed: readonly GalleryGridItem[]): string {
  return failed.length === 0 ? "True" : "False";
}

/**
 * A blank body is read as an object without fields, so it reaches the missing-id or empty-result
 * handling instead of throwing in the parser.
 */
const bodyOf = (answer: ApiAnswer): string => (StringUtils.isBlank(answer.text) ? "{}" : answer.text);

/**
 * One upload from Submit to its end: the check result page, the task start, or a failure
 * that leaves the selection as it was. Answers arriving after the screen closed are dropped.
 */
export class PhotoUpload {
  constructor(
    private readonly host: UploadHost,
    private readonly deps: PhotoUploadDeps,
  ) {}

  /** The photos of this upload: the selected ones that were not kept from the last check. */
  private toUpload(): GalleryMedium[] {
    const { selected, keptPhotos } = this.host.state;
    return selected.filter((m) => !FileUtils.containsMedium(keptPhotos, m));
  }

  /**
   * The count covers the whole selection, kept photos included, so it can be higher than the
   * number of photos sent.
   */
  reportUploadEvents(): void {
    this.deps.sendEvent("Click_Upload");
    if (!this.host.openedFromResultPage) {
      this.deps.sendEvent("Select_Photo", String(this.host.state.selected.length));
    }
  }

  showDetectingOverlay(): void {
    this.deps.detecting.setPhotos(this.toUpload());
    this.deps.detecting.show();
  }

  failUpload(): void {
    this.deps.fail();
  }

  async uploadPhotos(): Promise<void> {
    const { host, deps } = this;
    this.reportUploadEvents();
    host.submitMillis = deps.now();
    this.showDetectingOverlay();

    const shown: GalleryMedium[] = [];
    const paths: string[] = [];
    let total = 0;
    for (const medium of this.toUpload()) {
      try {
        const path = await deps.prepare(medium);
        // The length is read before the path is added, so a photo whose length cannot be read is
        // not sent. A blank path is not sent either, but its photo still appears in the overlay;
        // one that throws is missing from both.
        if (StringUtils.isNotBlank(path)) {
          total += await deps.fileLength(path);
          paths.push(path);
        }
        shown.push(medium);
      } catch (error) {
        deps.log.error("photo copy", error);
      }
    }
    if (host.isClosed) return deps.detecting.close();

    const images: UploadImage[] = [];
    try {
      for (const path of paths) {
        const image = await deps.toBase64(path);
        // A blank encoding skips one photo, whereas a thrown error fails the whole upload.
        if (StringUtils.isBlank(image)) continue;
        images.push({ image, image_name: uploadImageName(path) });
      }
    } catch (error) {
      deps.log.error("photo covert", error);
      return this.failUpload();
    }
    // Nothing left to send: no empty upload.
    if (images.length === 0) {
      deps.log.info("upload list empty");
      return this.failUpload();
    }

    if (!(await host.wait(500))) return deps.detecting.close();
    deps.detecting.setPhotos(shown);
    deps.detecting.setStep(1);
    const sex = SPUtils.getString(SPKeys.localSelectSex, "Female");
    const style = SPUtils.getString(SPKeys.localSelectStyle, "Female#ID photo");
    deps.log.info(
      `upload ${deps.sizeText(total)} images=[${images.map((i) => i.image_name).join(", ")}] sex=${sex}`,
    );
    const stored = SPUtils.get(SPKeys.localTaskId);
    // Null is sent only when nothing was ever stored; a stored empty string goes out as an empty
    // string.
    const taskId = stored === undefined ? null : StringUtils.textForm(stored);
    let answer: ApiAnswer;
    try {
      answer = await host.services.service().api.uploadPhotos(taskId, images, sex, style);
    } catch (error) {
      deps.log.error("upload file error", error);
      return this.failUpload();
    }
    // Returning here keeps a late answer from storing its task id for a screen that is gone.
    if (host.isClosed) return;
    try {
      await this.onUploadAnswer(answer);
    } catch (error) {
      deps.log.error("upload file error", error);
      this.failUpload();
    }
  }

  async onUploadAnswer(answer: ApiAnswer): Promise<void> {
    const taskId = PhotoUploadResponse.parse(bodyOf(answer)).taskId;
    if (!StringUtils.isNotBlank(taskId)) return this.failUpload();
    // Stored before polling starts, so an upload retried after a failed check sends the same id
    // again.
    SPUtils.setString(SPKeys.localTaskId, taskId);
    this.deps.detecting.setStep(2);
    this.host.pollCount = 0;
    await this.pollPhotoCheck(taskId);
  }

  /** One check request; empty answers ask again 5 s later, until the screen closes. */
  async pollPhotoCheck(taskId: string): Promise<void> {
    const { host, deps } = this;
    let answer: ApiAnswer;
    try {
      answer = await host.services.service().api.getPhotoCheck(taskId);
    } catch (error) {
      deps.log.error("upload file future error", error);
      return this.failUpload();
    }
    if (host.isClosed) return;
    // A re-ask runs inside this call but handles its own errors, so a failure deep in the chain is
    // reported once and not again by each outer poll.
    try {
      await this.onPhotoCheck(answer, taskId);
    } catch (error) {
      deps.log.error("upload file error", error);
      this.failUpload();
    }
  }

  async onPhotoCheck(answer: ApiAnswer, taskId: string): Promise<void> {
    const { host, deps } = this;
    const check = PhotoCheckResponse.parse(bodyOf(answer));
    if (check.code === 10101) {
      deps.log.info("check result 10101");
      return this.failUpload();
    }
    const items = check.result ?? [];
    if (items.length === 0) {
      // The 31st empty answer still sees 30 and asks again; the 32nd sees 31 and gives up.
      if (host.pollCount <= maxEmptyChecks) {
        host.pollCount += 1;
        if (!(await host.wait(checkRetryMs))) return;
        return this.pollPhotoCheck(taskId);
      }
      deps.log.info(`check time ${host.pollCount} ,maybe is fail.`);
      // Giving up empties the id so the next upload does not continue this task; the 10101 branch
      // above leaves it stored.
      SPUtils.setString(SPKeys.localTaskId, "");
      return this.failUpload();
    }
    await this.onCheckResults(check);
  }

  private async onCheckResults(check: PhotoCheckResponse): Promise<void> {
    const { host, deps } = this;
    const service = host.services.service();
    const { roopImage, roopImageUrl } = check;
    if (StringUtils.isNotBlank(roopImage)) SPUtils.setString(SPKeys.localTaskRoopImage, roopImage);
    if (StringUtils.isNotBlank(roopImageUrl)) SPUtils.setString(SPKeys.localTaskRoopImageUrl, roopImageUrl);
    const sorted = sortByCheck(
      host.state.selected,
      check.result ?? [],
      host.state.keptPhotos,
      service.nonConformingPhotos,
    );
    // An item recorded by an earlier check wins over a new one with the same id.
    for (const [id, item] of sorted.passedItems) {
      if (!service.checkItems.has(id)) service.checkItems.set(id, item);
    }
    deps.sendEvent("Detect_Time", deps.sinceStart(host.submitMillis));
    deps.sendEvent("Upload_Success");
    deps.sendEvent("Upload_Done", uploadDoneValue(sorted.failed));
    // Emptied in place, so other holders of this array see the change. It happens only once
    // results exist, which is why a failed upload keeps the picks.
    service.pickedPhotos.splice(0);
    service.addConformingPhotos(sorted.passed);
    service.addNonConformingPhotos(sorted.failed);
    // An upload opened from the result page returns there even when enough photos passed.
    if (host.openedFromResultPage || sorted.passed.length < minPassed) {
      deps.detecting.setStep(3);
      const waited = await host.wait(1000);
      deps.detecting.close();
      if (waited && !host.isClosed) host.services.replaceWith(RouteNames.pickPhotoResult);
      return;
    }
    // The overlay is left open here, so the task start takes over while it is still showing.
    await host.startTask();
  }
}
