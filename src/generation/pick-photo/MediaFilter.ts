import { GalleryGridItem } from "../../core/GalleryGridItem";
import { ImageType, ImageUtils } from "../../pipeline/images/ImageUtils";
import type { GalleryMedium } from "../../platform/PhotoLibrary";

const pictureTypes: readonly ImageType[] = [ImageType.png, ImageType.jpg, ImageType.webp, ImageType.bmp];
const minBytes = 10_240;
const minSide = 400;
/** A picture this large is selectable whatever its pixel size. */
const largeBytes = 56_320;

/**
 * The grid's cells of a page of media, in order: selectable pictures, shown-but-disabled
 * ones, and media left out (empty files and wbmp).
 */
export function filterGalleryMedia(media: readonly GalleryMedium[]): GalleryGridItem[] {
  const items: GalleryGridItem[] = [];
  for (const medium of media) {
    const type = ImageUtils.imageTypeOf(medium.filename, medium.mimeType, medium.title);
    const size = medium.size ?? 0;
    const width = medium.width ?? 0;
    const height = medium.height ?? 0;
    const picture = pictureTypes.includes(type);
    if (picture && size >= minBytes && width >= minSide && height >= minSide) {
      items.push(new GalleryGridItem(medium, true));
    } else if (type === ImageType.heic && size >= minBytes) {
      items.push(new GalleryGridItem(medium, true));
    } else if (picture && size >= largeBytes) {
      items.push(new GalleryGridItem(medium, true));
    } else if (size <= 0 || (medium.filename ?? "").endsWith("wbmp")) {
      // Left out.
    } else {
      items.push(new GalleryGridItem(medium, false));
    }
  }
  return items;
}
