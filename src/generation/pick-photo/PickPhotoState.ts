import { makeAutoObservable, observableRef, observableShallow } from "mobx";
import type { GalleryGridItem } from "../../core/GalleryGridItem";
import type { GalleryAlbum, GalleryMedium } from "../../platform/PhotoLibrary";

export class PickPhotoState {
  /** False shows the authorise view instead of the grid. */
  permissionGranted = true;
  /** A spinner replaces the grid while the albums load. */
  loading = true;
  showRemind: boolean;
  /** The album menu, in menu order. */
  albums: GalleryAlbum[] = [];
  /** The cells after the camera tile. */
  gridItems: GalleryGridItem[] = [];
  /** The photos picked on this visit, in picking order (at most 10). */
  selected: GalleryMedium[] = [];
  currentAlbum: GalleryAlbum | undefined = undefined;
  /** When adding photos: the very list of photos that passed the last check. */
  keptPhotos: GalleryMedium[] = [];
  /** Photos that failed the last check; their cells are disabled. */
  badPhotos: GalleryGridItem[] = [];
  albumMenuOpen = false;
  /** Where the strip of selected photos was last told to jump (a new object each time). */
  stripJump: { readonly offset: number } = { offset: 0 };

  constructor(showRemind: boolean) {
    this.showRemind = showRemind;
    // Media stay plain: the grid compares them by their fields, and 10,000 of them must be cheap.
    makeAutoObservable(this, {
      keptPhotos: false,
      albums: observableRef,
      gridItems: observableShallow,
      selected: observableShallow,
      badPhotos: observableShallow,
      currentAlbum: observableRef,
      stripJump: observableRef,
    });
  }

  get submitOpacity(): number {
    return this.selected.length > 4 ? 1 : 0.4;
  }
}
