/*
 * Pins down the preview size arithmetic and the choice between full photo and thumbnail. The base
 * length comes from the screen height, previewSize fits a medium to that base, and PreviewImages
 * combines both with the current image environment.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import { GalleryPhotoImage } from "./GalleryPhotoImage";
import { GalleryThumbnailImage } from "./GalleryThumbnailImage";
import { setImageEnvironment } from "./ImageEnvironment";
import { ResizedImage } from "./ImageProvider";
import { forgetPreviewBase, PreviewImages, previewBase, previewSize } from "./PreviewImages";
import { testEnvironment } from "./testImages";

// Both the environment and the base outlive a test, so a base worked out from one screen height
// would otherwise carry over to the next test.
afterEach(() => {
  setImageEnvironment(undefined);
  forgetPreviewBase();
});

describe("preview base size", () => {
  // Half the height, cut to a whole number and never below 350 in these rows: 703 gives 351, while
  // 600 would give 300 and is raised.
  it.each([
    [844, 422],
    [600, 350],
    [701, 350],
    [703, 351],
    [2000, 1000],
  ])("a screen %i high gives %i", (height, base) => {
    expect(previewBase(height)).toBe(base);
  });
});

describe("preview size with base 422", () => {
  const medium = (fields: Partial<GalleryMedium>): GalleryMedium => ({ id: "m", ...fields });
  // The longer side is brought down to 422 and the other follows, cut to a whole number: 3000 *
  // 422 / 4000 = 316.5 gives 316. Quarter turns swap the sides, and a photo within the base keeps
  // its size. A missing side counts as 422, but a side of 0 stays 0.
  it.each<[string, Partial<GalleryMedium>, [number, number]]>([
    ["a wide photo without orientation", { width: 4000, height: 3000 }, [422, 316]],
    [
      "a wide photo turned 0 degrees (not swapped)",
      { width: 4000, height: 3000, orientation: 0 },
      [422, 316],
    ],
    [
      "a wide photo turned 180 degrees (not swapped)",
      { width: 4000, height: 3000, orientation: 180 },
      [422, 316],
    ],
    ["a wide photo turned 90 degrees", { width: 4000, height: 3000, orientation: 90 }, [316, 422]],
    ["a wide photo turned 270 degrees", { width: 4000, height: 3000, orientation: 270 }, [316, 422]],
    ["a wide photo turned -90 degrees", { width: 4000, height: 3000, orientation: -90 }, [316, 422]],
    ["a tall photo", { width: 3000, height: 4000 }, [316, 422]],
    ["a square photo", { width: 1000, height: 1000 }, [422, 422]],
    ["a small photo", { width: 300, height: 200 }, [300, 200]],
    ["a photo small in one direction only", { width: 300, height: 900 }, [140, 422]],
    ["a photo without width and height", {}, [422, 422]],
    ["a photo without height", { width: 200 }, [200, 422]],
    ["a photo of width 0", { width: 0, height: 0 }, [0, 0]],
  ])("%s", (_name, fields, [width, height]) => {
    expect(previewSize(medium(fields), 422)).toEqual({ width, height });
  });
});

describe("pickPreviewImage", () => {
  it.each<[string, GalleryMedium, string, number, number]>([
    [
      "a medium with a width: the photo decoded at preview size",
      { id: "p", width: 4000, height: 3000 },
      "photo",
      422,
      316,
    ],
    ["a medium without a width: the photo too", { id: "p" }, "photo", 422, 422],
    [
      "a medium of width 0: its thumbnail at preview size",
      { id: "p", width: 0, height: 0 },
      "thumbnail",
      0,
      0,
    ],
  ])("%s", (_name, medium, kind, width, height) => {
    // Must come before the first pick, which works out the base: 844 / 2 = 422.
    setImageEnvironment(testEnvironment({ screen: { width: 390, height: 844 } }));
    const provider = PreviewImages.pickPreviewImage(medium);
    if (kind === "photo") {
      expect(provider).toBeInstanceOf(ResizedImage);
      const resized = provider as ResizedImage;
      expect(resized.provider).toBeInstanceOf(GalleryPhotoImage);
      expect([resized.width, resized.height]).toEqual([width, height]);
    } else {
      // The 0 x 0 size passes through unchanged; GalleryThumbnailImage replaces it with half the
      // screen width when it loads.
      expect(provider).toBeInstanceOf(GalleryThumbnailImage);
      const thumbnail = provider as GalleryThumbnailImage;
      expect([thumbnail.id, thumbnail.width, thumbnail.height]).toEqual(["p", width, height]);
    }
  });

  it("works the base size out once per run", () => {
    let height = 844;
    setImageEnvironment({ ...testEnvironment(), screenSize: () => ({ width: 390, height }) });
    // Larger than either base, so the result shows which base was used.
    const medium = { id: "p", width: 5000, height: 5000 };
    expect(PreviewImages.pickDisplayWidth(medium)).toBe(422);
    // A base worked out anew would now be 600; the expected 422 shows that the first one is kept.
    height = 1200;
    expect([PreviewImages.pickDisplayWidth(medium), PreviewImages.pickDisplayHeight(medium)]).toEqual([
      422, 422,
    ]);
  });
});
