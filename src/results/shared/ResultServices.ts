import type { GenerationApi } from "../../pipeline/api/GenerationApi";
import type { TaskResultItem } from "../../pipeline/api/TaskResultItem";
import type { Repository } from "../../pipeline/records/Repository";
import type { TaskRecord } from "../../pipeline/records/TaskRecord";
import type { GallerySaver } from "../../platform/GallerySaver";

/** The preferences the result screens read and write. */
export interface ResultPrefs {
  getString(key: string): string;
  setString(key: string, value: string): void;
  setInt(key: string, value: number): void;
  remove(key: string): void;
}

/** What the result screens show besides their pages. */
export interface ResultUi {
  showLoading(text: string): void;
  dismissLoading(): Promise<void>;
  toast(text: string): void;
  /** The icon toast with the success icon. */
  toastSuccess(text: string): Promise<void>;
  tr(key: string): string;
}

/** The app-wide flags between the result screens and the record list. */
export interface ResultFlags {
  recordsChanged: boolean;
  pictureDeleted: boolean;
}

/** The sheets of the results folder, and the shared bottom sheet. */
export interface ResultDialogs {
  /** The rating sheet for a record's local id; -1 when it is already rated. */
  showAppCommentDialog(recordId: number): Promise<number | undefined>;
  /** The photo feedback sheet; 1 after a submit. `onClosed` runs once it has closed. */
  showPicDetailReviewsDialog(
    record: TaskRecord,
    picturePath: string,
    onClosed: () => void,
  ): Promise<number | undefined>;
  showBottomSingleButtonDialog(
    title: string,
    message: string,
    buttonText: string,
  ): Promise<boolean | undefined>;
}

/** Moving between pages by route name. */
export interface ResultNavigation {
  readonly currentRoute: string;
  toNamed(
    route: string,
    options?: { arguments?: unknown; parameters?: Record<string, string> },
  ): Promise<unknown>;
  offNamed(route: string): void;
  back(result?: unknown): void;
}

/**
 * Everything the result screens reach outside themselves. The bindings hand in the app's own;
 * tests hand in real records over sql.js, the local back end and recording fakes.
 */
export interface ResultServices {
  readonly repository: Pick<Repository, "findByTaskId" | "findById" | "update" | "updateById" | "insert">;
  readonly api: Pick<GenerationApi, "getTaskResult" | "regenerate">;
  /** Merges an answer into the record (no source: a failed download brings no toast); true when all is on the phone. */
  merge(record: TaskRecord, items: readonly TaskResultItem[]): Promise<boolean>;
  /** The absolute path of the downloaded picture, or "" on failure. */
  downloadResultImage(url: string, taskId: string): Promise<string>;
  /** An absolute path made relative to the app folder. */
  relativePath(path: string): string;
  /** A picture entry made absolute. */
  withBasePath(picture: string): string;
  appDirPath(): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  readonly gallery: GallerySaver;
  readonly prefs: ResultPrefs;
  readonly ui: ResultUi;
  readonly flags: ResultFlags;
  readonly dialogs: ResultDialogs;
  readonly navigation: ResultNavigation;
  personalModel(): { readonly loraId: string; readonly loraImage: string };
  sendEvent(name: string, action?: string, properties?: Record<string, unknown>): void;
  deviceId(): string;
  fireTaskFinished(taskId: string): void;
  reportTaskFinished(taskId: string, generateTime: number, startMs: number): Promise<void>;
  /** The home badge: running, or failed. */
  saveTaskStatus(status: "running" | "failed"): void;
  /** Resets the pick flow's app-wide values (`showPickPhotoRemind`, `cameraShotCount`, `cameraShotKeys`). */
  resetPickFlow(): void;
  /** The creation flow's creating dialog, after a regeneration started a task. */
  showCreatingDialog(): void;
  /** Empties the picked photos and the check results of the pick flow. */
  clearPickedPhotos(): void;
  log(message: string, error?: unknown): void;
  now(): number;
}
