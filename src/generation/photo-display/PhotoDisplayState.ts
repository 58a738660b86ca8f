/*
 * Holds the photo display's observable state, which its controller writes and its page renders.
 */
import { makeAutoObservable } from "mobx";
import type { GalleryGridItem } from "../../core/GalleryGridItem";

export class PhotoDisplayState {
  currentIndex = 0;
  /** The non-conforming photos. */
  photos: GalleryGridItem[] = [];

  constructor() {
    makeAutoObservable(this);
  }
}
