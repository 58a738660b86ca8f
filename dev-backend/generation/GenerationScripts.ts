/**
 * How the local generation back end answers, per task. Tests script a task's life as a
 * list of stages: each result request takes the next stage, the last one repeats.
 */
export type ResultStage =
  /** Still rendering: code 0, an empty picture list. */
  | { readonly kind: "pending"; readonly delayMs?: number }
  /**
   * Some styles done (multi-style: the first `doneStyles`, default half rounded up);
   * a single-style task gets the first `pictures` of its pictures (default half).
   */
  | {
      readonly kind: "partial";
      readonly doneStyles?: number;
      readonly pictures?: number;
      readonly brokenPictures?: readonly number[];
      readonly delayMs?: number;
    }
  /** Every style with all its pictures; `brokenPictures` (indices per style) point at missing files. */
  | { readonly kind: "done"; readonly brokenPictures?: readonly number[]; readonly delayMs?: number }
  /** The task failed: {"code": 10101} without "data". */
  | { readonly kind: "failed"; readonly withData?: boolean; readonly delayMs?: number }
  /** Every style listed, none with pictures. */
  | { readonly kind: "noPictures"; readonly delayMs?: number }
  /** An HTTP error status with a JSON envelope. */
  | { readonly kind: "status"; readonly status: number; readonly delayMs?: number }
  /** A 200 whose body is broken JSON. */
  | { readonly kind: "malformed"; readonly delayMs?: number }
  /** Code 0 and no "data" member. */
  | { readonly kind: "noData"; readonly delayMs?: number }
  /** Any answer, as given. */
  | { readonly kind: "raw"; readonly json: unknown; readonly status?: number; readonly delayMs?: number };

export const resultPresets = {
  /** Done at the first request. */
  doneAtOnce: [{ kind: "done" }],
  /** The default: rendering, then part of the styles, then everything. */
  staged: [{ kind: "pending" }, { kind: "partial" }, { kind: "done" }],
  /** Part done, then done. */
  partlyThenDone: [{ kind: "partial" }, { kind: "done" }],
  /** 10101 at the first request. */
  failed: [{ kind: "failed" }],
  /** Never any pictures. */
  noPictures: [{ kind: "noPictures" }],
  /** Never finishes. */
  pendingForever: [{ kind: "pending" }],
  /** A server error every time. */
  serverError: [{ kind: "status", status: 500 }],
  malformed: [{ kind: "malformed" }],
} as const satisfies Record<string, readonly ResultStage[]>;

export type ResultPreset = keyof typeof resultPresets;

/** The photo check of a task. */
export interface CheckScript {
  /** Empty answers until this long after the upload. */
  readonly delayMs?: number;
  /** Empty answers for this many check requests first. */
  readonly emptyPolls?: number;
  /** Reason codes ("1" to "7") by image name or by the photo's index (as text) in the task. */
  readonly reasons?: Readonly<Record<string, string | number>>;
  /** Answer this code instead (10101: the task is refused). */
  readonly code?: number;
  /** List the results in the reverse of the upload order. */
  readonly reverseOrder?: boolean;
  /** Report each path as this prefix, "-" and the uploaded name ("prefix-<id>_<name>"). */
  readonly pathPrefix?: string;
}

export const failedCode = 10101;
export const notFoundCode = 10102;
export const unknownFaceCode = 10103;
export const badRequestCode = 10400;
