import { makeAutoObservable } from "mobx";
import type { GalleryGridItem } from "../../core/GalleryGridItem";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import { errorImageAsset } from "../../ui/images/placeholderAssets";

export class PickPhotoResultState {
  /** The picture the photo tiles fade in over. */
  placeholder = errorImageAsset;
  /** The conforming photos shown. */
  shownPhotos: GalleryMedium[] = [];
  /** The non-conforming photos as they stood when the page was entered or returned to. */
  nonConforming: GalleryGridItem[] = [];

  constructor() {
    makeAutoObservable(this);
  }
}
