import { action } from "mobx";
import { Container } from "../../core/Container";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import { PhotoDetectingState } from "./PhotoDetectingState";

/** The spinner's period. */
export const detectingTurnMs = 600;

/** What a step row shows. */
export type StepRowState = "waiting" | "running" | "done";

/** Row i at step s: running when s is i, done once passed, waiting before. */
export function stepRowState(row: number, step: number): StepRowState {
  if (step === row) return "running";
  return step > row ? "done" : "waiting";
}

/**
 * The detecting overlay's controller: one per process, never removed, so its state carries
 * over from one upload to the next. A plain controller: the upload flow drives it.
 */
export class PhotoDetectingController {
  readonly state = new PhotoDetectingState();
  private shownBy = 0;
  private started = false;

  /** The registered controller, registering (and starting) one first when there is none. */
  static get shared(): PhotoDetectingController {
    const found = Container.tryFind(PhotoDetectingController);
    if (found) return found;
    const controller = Container.put(PhotoDetectingController, new PhotoDetectingController());
    controller.onInit();
    return controller;
  }

  onInit(): void {
    this.started = true;
    this.syncAnimation();
  }

  onClose(): void {
    this.started = false;
    this.syncAnimation();
  }

  /** A new upload: step 0 with these photos; the shown index stays until the next step. */
  setPhotos(photos: readonly GalleryMedium[]): void {
    action(() => {
      this.state.step = 0;
      this.state.photos = [...photos];
    })();
  }

  /** Moves to a step; with photos, the shown one becomes the step modulo their number. */
  setStep(step: number): void {
    action(() => {
      this.state.step = step;
      const count = this.state.photos.length;
      if (count > 0) this.state.shownIndex = ((step % count) + count) % count;
    })();
  }

  /** The photo to show; undefined (the placeholder) when the index lies beyond the list. */
  get shownPhoto(): GalleryMedium | undefined {
    return this.state.photos[this.state.shownIndex];
  }

  /** The overlay is on screen; the result says it has gone. The spinner turns only meanwhile. */
  viewShown(): () => void {
    this.shownBy += 1;
    this.syncAnimation();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.shownBy -= 1;
      this.syncAnimation();
    };
  }

  private syncAnimation(): void {
    const run = this.started && this.shownBy > 0;
    if (this.state.animating !== run) {
      action(() => {
        this.state.animating = run;
      })();
    }
  }
}
