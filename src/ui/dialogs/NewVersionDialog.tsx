import { observer } from "mobx-react-lite";
import { buildSettings } from "../../core/BuildSettings";
import { DeviceFacts } from "../../core/DeviceFacts";
import { tr } from "../../core/i18n/tr";
import { platform } from "../../platform/Platform";
import { DialogFacility } from "../DialogFacility";
import { Toast } from "../Toast";
import { ConfirmButton, MessageCard } from "./DialogCards";

/** Opens links the system knows how to open. */
export interface StoreLinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface StoreLinks {
  /** The store app's page of this app. */
  app: string;
  /** The same page on the store's web site, for phones without the store app. */
  web: string;
  /** Where the user writes a review of the app. */
  review: string;
}

/** iOS opens the App Store page; every other platform the Play store page. */
export function storeLinks(platformName: string, packageName: string, appStoreId: string): StoreLinks {
  if (platformName === "ios") {
    return {
      app: `itms-apps://apps.apple.com/app/id${appStoreId}`,
      web: `https://apps.apple.com/app/id${appStoreId}`,
      review: `itms-apps://apps.apple.com/app/id${appStoreId}?action=write-review`,
    };
  }
  return {
    app: `market://details?id=${packageName}`,
    web: `https://play.google.com/store/apps/details?id=${packageName}`,
    review: `market://details?id=${packageName}`,
  };
}

// Until the app has a URL launcher of its own: web pages open in a new window; store
// schemes cannot be opened from a browser.
const browserOpener: StoreLinkOpener = {
  async canOpen(url) {
    return /^https?:\/\//.test(url) && typeof globalThis.open === "function";
  },
  async open(url) {
    globalThis.open(url, "_blank", "noopener");
  },
};

async function tryOpen(opener: StoreLinkOpener, url: string): Promise<boolean> {
  try {
    if (!(await opener.canOpen(url))) return false;
    await opener.open(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * The store app's page when the system can open it, else the store's web page, else
 * the "upgrade_to_market" toast. The dialog stays open whatever happens.
 */
export async function openStorePage(links: StoreLinks, opener: StoreLinkOpener): Promise<void> {
  if (await tryOpen(opener, links.app)) return;
  if (await tryOpen(opener, links.web)) return;
  void Toast.show(tr("upgrade_to_market"));
}

export const NewVersionCard = observer(function NewVersionCard({ onUpdate }: { onUpdate: () => void }) {
  return (
    <MessageCard
      bordered={false}
      message={tr("str_app_new_version")}
      messageColor={0xffffffff}
      buttonInset={24}
      buttons={<ConfirmButton label={tr("str_ok")} fill={0xff877aff} onPress={onUpdate} />}
    />
  );
});

function currentPlatformName(): string {
  try {
    return platform().name;
  } catch {
    return "web";
  }
}

/**
 * The forced-update dialog: untagged, deaf to mask taps, back, untagged dismisses and
 * route changes, so it never closes. Its button opens the store page; presses while an
 * opening is under way are ignored.
 */
export function showNewVersionDialog(opener: StoreLinkOpener = browserOpener): void {
  const links = storeLinks(
    currentPlatformName(),
    DeviceFacts.packageName || buildSettings.packageName,
    buildSettings.appStoreId,
  );
  let opening = false;
  const onUpdate = () => {
    if (opening) return;
    opening = true;
    void openStorePage(links, opener).finally(() => {
      opening = false;
    });
  };
  void DialogFacility.shared.show(undefined, () => <NewVersionCard onUpdate={onUpdate} />, {
    clickMaskDismiss: false,
    backDismiss: false,
    persistent: true,
    blurSigma: 12,
    tint: 0x6608080a,
  });
}
