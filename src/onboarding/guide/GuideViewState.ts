import { makeAutoObservable } from "mobx";
import { tr } from "../../core/i18n/tr";

export const guideImages: readonly string[] = [1, 2, 3, 4].map(
  (n) => `assets/images/gifs/aigc_gif_guide_0${n}.gif`,
);
export const guideVideo = "assets/videos/aigc_mp4_guide_01.mp4";

export class GuideViewState {
  /** The page shown. */
  pageIndex = 0;
  /** The last page has been shown once: Next is offered and the pages stop advancing. */
  seen = false;
  /** The clip failed or never got ready: page 0 shows its picture instead. */
  videoFailed = false;
  readonly images = guideImages;
  // Translated once, when the guide opens.
  readonly titles = [1, 2, 3, 4].map((n) => tr(`str_guide_intro_title_${n}`));
  readonly details = [1, 2, 3, 4].map((n) => tr(`str_guide_intro_detail_${n}`));

  constructor() {
    makeAutoObservable(this, { images: false, titles: false, details: false });
  }
}
