// Addresses handed to the system: store links (market://, itms-apps://) and web pages that
// open outside the app.

export interface UrlLauncher {
  /** Whether the system has something that opens this address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the system; false when nothing opened it. */
  open(url: string): Promise<boolean>;
}
