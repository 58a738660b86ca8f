import type { GalleryMedium } from "../../platform/PhotoLibrary";
import { GalleryPhotoImage } from "./GalleryPhotoImage";
import { GalleryThumbnailImage } from "./GalleryThumbnailImage";
import { imageEnvironment } from "./ImageEnvironment";
import { type ImageProvider, ResizedImage } from "./ImageProvider";

/** The preview's base size for a screen this high: half of it, at least 350. */
export function previewBase(screenHeight: number): number {
  return Math.max(350, Math.trunc(screenHeight / 2));
}

/** A turn of a quarter or three quarters puts the picture's width upright. */
function isQuarterTurn(orientation: number | undefined): boolean {
  if (orientation === undefined || !Number.isFinite(orientation)) return false;
  const turn = ((orientation % 360) + 360) % 360;
  return turn === 90 || turn === 270;
}

/**
 * The preview size of a medium: kept when smaller than the base in both directions, else
 * shrunk to fit a base-by-base square with its proportions.
 */
export function previewSize(medium: GalleryMedium, base: number): { width: number; height: number } {
  let w = medium.width ?? base;
  let h = medium.height ?? base;
  if (isQuarterTurn(medium.orientation)) [w, h] = [h, w];
  if (w < base && h < base) return { width: w, height: h };
  return {
    width: h < w ? base : Math.trunc((w * base) / h),
    height: h > w ? base : Math.trunc((h * base) / w),
  };
}

let base: number | undefined;

/** The base size of this run: worked out at the first use and then kept. */
function runBase(): number {
  base ??= previewBase(imageEnvironment().screenSize().height);
  return base;
}

/** For tests: work the base size out again at the next use. */
export function forgetPreviewBase(): void {
  base = undefined;
}

export const PreviewImages = {
  pickDisplayWidth(medium: GalleryMedium): number {
    return previewSize(medium, runBase()).width;
  },

  pickDisplayHeight(medium: GalleryMedium): number {
    return previewSize(medium, runBase()).height;
  },

  /** A picked photo's preview, decoded at the preview size. */
  pickPreviewImage(medium: GalleryMedium): ImageProvider {
    const width = PreviewImages.pickDisplayWidth(medium);
    const height = PreviewImages.pickDisplayHeight(medium);
    if (medium.width !== 0) return new ResizedImage(new GalleryPhotoImage(medium.id), width, height);
    return new GalleryThumbnailImage(medium.id, width, height);
  },

  /** The full photo, for the photo display. */
  galleryPhotoImage(medium: GalleryMedium): ImageProvider {
    return new GalleryPhotoImage(medium.id);
  },
};
