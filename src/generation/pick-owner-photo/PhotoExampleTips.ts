/*
 * Maps each example picture's path to its translated caption, separately for good and bad
 * examples, so the page can look captions up by path.
 */
import { AssetPrecache } from "../../core/AssetPrecache";
import { tr } from "../../core/i18n/tr";

/** The rules page's example pictures with their captions, translated once at creation. */
export class PhotoExampleTips {
  readonly goodPhotos: readonly string[] = AssetPrecache.rightExamplePhotos;
  readonly badPhotos: readonly string[] = AssetPrecache.wrongExamplePhotos;
  readonly goodCaptions = new Map<string, string>();
  readonly badCaptions = new Map<string, string>();

  constructor() {
    for (const [i, path] of this.goodPhotos.entries()) {
      // Keys count from 1: index 0 gets str_example_right_1, so list order decides the captions.
      this.goodCaptions.set(path, tr(`str_example_right_${i + 1}`));
    }
    for (const [i, path] of this.badPhotos.entries())
      this.badCaptions.set(path, tr(`str_example_error_${i + 1}`));
  }
}
