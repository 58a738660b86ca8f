import { makeAutoObservable } from "mobx";
import type { GalleryMedium } from "../../platform/PhotoLibrary";

export class PhotoDetectingState {
  /** Index into `photos` of the photo shown; it may lie beyond a new, shorter list. */
  shownIndex = 0;
  /** 0 preparing, 1 uploading, 2 checking, 3 finished. */
  step = 0;
  photos: GalleryMedium[] = [];
  /** The spinner turns: only while the overlay shows. */
  animating = false;

  constructor() {
    makeAutoObservable(this);
  }
}
