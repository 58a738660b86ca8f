import { runInAction } from "mobx";
import { RouteNames } from "../../core/navigation/RouteNames";
import { BaseController } from "../../ui/BaseController";
import type { GuideViewState } from "./GuideViewState";

/** How long each page stays before the next one comes, by page index; later pages 5 s. */
export const pageDelaysMs: readonly number[] = [2200, 5000, 3100];
const otherPageDelayMs = 5000;
const lastPage = 3;
/** The pager's move to the next page. */
export const pageAnimationMs = 100;
/** The clip may take this long to get ready before the guide goes on without it. */
export const videoReadyTimeoutMs = 3000;

/** The pager, as the page's swiper offers it. */
export interface GuidePager {
  slideTo(index: number, speedMs: number): void;
}

/** The clip's player, as the page's video element offers it. */
export interface GuideVideo {
  play(): void;
}

/** What the guide does outside itself; the binding hands in the app's own. */
export interface GuideViewServices {
  /** Starts the style catalogue download; its outcome is its own business. */
  fetchStyles(): Promise<void>;
  log(message: string): void;
  logError(message: string, error: unknown): void;
  /** Replaces the page on top with the route. */
  replaceWith(route: string): void;
}

export class GuideViewController extends BaseController {
  private pager: GuidePager | undefined;
  private video: GuideVideo | undefined;
  private cancelTimer: (() => void) | undefined;
  private started = false;
  private markVideoSettled: (ready: boolean) => void = () => undefined;
  private readonly videoSettled = new Promise<boolean>((resolve) => {
    this.markVideoSettled = resolve;
  });

  constructor(
    readonly state: GuideViewState,
    private readonly services: GuideViewServices,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.start();
  }

  /**
   * Waits for the clip (not for ever: a clip that fails or hangs must not hold the guide),
   * then starts the catalogue download, plays, and arms the first page's timer.
   */
  private async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let releaseWait: () => void = () => undefined;
    const gaveUp = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), videoReadyTimeoutMs);
      releaseWait = this.own(() => {
        clearTimeout(timer);
        resolve(false);
      });
    });
    const ready = await Promise.race([this.videoSettled, gaveUp]);
    releaseWait();
    if (this.isClosed) return;
    if (!ready) runInAction(() => (this.state.videoFailed = true));
    try {
      this.services.fetchStyles().catch((error: unknown) => this.services.logError("StyleInfo Init", error));
    } catch (error) {
      this.services.logError("StyleInfo Init", error);
    }
    if (ready) this.video?.play();
    this.startBannerTimer();
  }

  attachPager(pager: GuidePager | undefined): void {
    this.pager = pager;
  }

  attachVideo(video: GuideVideo | undefined): void {
    this.video = video;
  }

  /** The clip can play (true) or failed (false). */
  videoPrepared(ready: boolean): void {
    if (!ready && this.started) runInAction(() => (this.state.videoFailed = true));
    this.markVideoSettled(ready);
  }

  /** Arms the one-shot timer of the current page, replacing a pending one. */
  startBannerTimer(): void {
    this.cancelTimer?.();
    if (this.isClosed) return;
    const delay = pageDelaysMs[this.state.pageIndex] ?? otherPageDelayMs;
    const timer = setTimeout(() => {
      release();
      this.services.log("time banner");
      if (this.state.pageIndex < lastPage) this.pager?.slideTo(this.state.pageIndex + 1, pageAnimationMs);
    }, delay);
    const release = this.own(() => clearTimeout(timer));
    this.cancelTimer = release;
  }

  /** A page change, by the timer or by a swipe. */
  onPageChanged(index: number): void {
    if (this.isClosed) return;
    runInAction(() => {
      if (!this.state.seen && index === lastPage) this.state.seen = true;
      this.state.pageIndex = index;
    });
    if (index === 0 && !this.state.videoFailed) this.video?.play();
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    if (!this.state.seen) this.startBannerTimer();
  }

  finishGuide(): void {
    this.services.replaceWith(RouteNames.home);
  }

  override onClose(): void {
    this.pager = undefined;
    this.video = undefined;
    super.onClose();
  }
}
