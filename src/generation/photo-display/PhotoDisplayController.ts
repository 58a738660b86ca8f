import { action } from "mobx";
import type { AppService } from "../../core/AppService";
import { KLog } from "../../core/KLog";
import { StringUtils } from "../../core/StringUtils";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import { BaseController } from "../../ui/BaseController";
import type { PhotoDisplayState } from "./PhotoDisplayState";

export const photoDisplayTag = "PhotoDisplayPage";
const jumpDelayMs = 50;

/** The pager as the controller drives it. */
export interface PagerHandle {
  slideTo(index: number, speedMs?: number): void;
}

export interface PhotoDisplayServices {
  service(): Pick<AppService, "nonConformingPhotos" | "appDirPath">;
  appDirPath(): Promise<string>;
  dismiss(tag: string): void;
}

/** The card height of a photo: its proportions at the card's width, else the screen width. */
export function cardHeight(
  medium: GalleryMedium,
  screenWidth: number,
  scaled: (n: number) => number,
): number {
  const w = medium.width ?? 0;
  const h = medium.height ?? 0;
  if (w > 0 && h > 0) return ((screenWidth - scaled(32)) / w) * h - scaled(6);
  return screenWidth;
}

/** The full-screen display of the non-conforming photos; one per process, never removed. */
export class PhotoDisplayController extends BaseController {
  private pager: PagerHandle | undefined;
  private pendingJump: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly state: PhotoDisplayState,
    private readonly services: PhotoDisplayServices,
  ) {
    super();
  }

  attachPager(pager: PagerHandle | undefined): void {
    this.pager = pager;
  }

  /** Reloads the photos and, 50 ms later, moves to the index when it is one of them. */
  async loadPictures(index: number): Promise<void> {
    const service = this.services.service();
    if (StringUtils.isBlank(service.appDirPath)) {
      try {
        service.appDirPath = await this.services.appDirPath();
      } catch (error) {
        KLog.error("photo display: no app folder", error);
      }
    }
    action(() => {
      this.state.photos = [...service.nonConformingPhotos];
    })();
    KLog.info(`index of:${index}`);
    if (this.pendingJump) clearTimeout(this.pendingJump);
    this.pendingJump = setTimeout(() => {
      this.pendingJump = undefined;
      if (index < 0 || index >= this.state.photos.length) return;
      this.pager?.slideTo(index, 0);
      this.setCurrentIndex(index);
    }, jumpDelayMs);
  }

  setCurrentIndex(index: number): void {
    action(() => {
      this.state.currentIndex = index;
    })();
  }

  close(): void {
    this.services.dismiss(photoDisplayTag);
  }
}
