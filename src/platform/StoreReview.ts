import type { PlatformName } from "./Platform";
import type { UrlLauncher } from "./UrlLauncher";

// The store's page where the user writes a review of the app.

export interface StoreIds {
  /** The Android application id, for the Play store. */
  readonly packageName: string;
  /** The iOS App Store id (digits). */
  readonly appStoreId: string;
}

export interface StoreReview {
  /** Opens the write-review page; false when nothing could open it. */
  openReviewPage(): Promise<boolean>;
}

/**
 * The review page's addresses, the store app's first, then its web page. iOS goes to the App
 * Store; Android and every other platform to the Play store. Ids that are not plain ids give
 * no address, so nothing half-formed is handed to the system.
 */
export function reviewPageLinks(platformName: PlatformName, ids: StoreIds): string[] {
  if (platformName === "ios") {
    if (!/^\d+$/.test(ids.appStoreId)) return [];
    return [
      `itms-apps://itunes.apple.com/app/id${ids.appStoreId}?action=write-review`,
      `https://apps.apple.com/app/id${ids.appStoreId}?action=write-review`,
    ];
  }
  if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(ids.packageName)) return [];
  return [
    `market://details?id=${ids.packageName}`,
    `https://play.google.com/store/apps/details?id=${ids.packageName}`,
  ];
}

/** Tries each address in turn through `open`; a throwing opener counts as "not opened". */
export async function openFirst(
  links: readonly string[],
  open: (url: string) => Promise<boolean>,
): Promise<boolean> {
  for (const url of links) {
    try {
      if (await open(url)) return true;
    } catch {
      // The next address may still open.
    }
  }
  return false;
}

/** The review page through a URL launcher; `accept` picks the addresses this platform can open. */
export class LauncherStoreReview implements StoreReview {
  constructor(
    private readonly platformName: PlatformName,
    readonly launcher: UrlLauncher,
    private readonly ids: StoreIds,
    private readonly accept: (url: string) => boolean = () => true,
  ) {}

  openReviewPage(): Promise<boolean> {
    const links = reviewPageLinks(this.platformName, this.ids).filter(this.accept);
    return openFirst(links, (url) => this.launcher.open(url));
  }
}
