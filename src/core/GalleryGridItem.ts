import type { GalleryMedium } from "../platform/PhotoLibrary";

/** One cell of the photo grid; also a photo that failed the check, with its reason code. */
export class GalleryGridItem {
  constructor(
    readonly medium: GalleryMedium,
    readonly selectable: boolean,
    /** The check's reason code ("1" to "7") of a photo that failed it; absent otherwise. */
    readonly qualityError?: string,
  ) {}

  /** Two cells are the same when their media have the same id. */
  equals(other: GalleryGridItem): boolean {
    return this.medium.id === other.medium.id;
  }
}
