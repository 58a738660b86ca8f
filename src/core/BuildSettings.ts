// Values injected at build time from the JSON file named by QUORIN_SETTINGS
// (see vite.config.ts). Nothing secret or host-specific lives in the code.
export interface BuildSettings {
  appChannel: string;
  appVersion: string;
  appBuildNumber: string;
  packageName: string;
  /** Base A (generation endpoints): scheme and host, release and test. */
  apiHostRelease: string;
  apiHostTest: string;
  /** Base B (app initialisation): scheme and host, release and test. */
  systemHostRelease: string;
  systemHostTest: string;
  styleCatalogueUrl: string;
  supportBaseUrl: string;
  feedbackUploadUrl: string;
  /** 32 upper-case letters and digits; sent as "X-App-Key" and the first part of every signature. */
  appKey: string;
  /** 32 upper-case letters and digits, shared with the back end; never logged. */
  signingSecret: string;
  /** 32 lower-case hex digits; the support back end's "X-App-Key". */
  supportAppKey: string;
  supportClientSecret: string;
  feedbackProofText: string;
  /** Analytics collector without its query; the project is appended by the app. */
  analyticsCollectorAndroid: string;
  analyticsCollectorIos: string;
  attributionTokenAndroid: string;
  attributionTokenIos: string;
  /** Browser builds: true sends attribution through the vendor's web SDK, false records locally. */
  attributionWebSdk: boolean;
  /** The App Store identifier of the iOS build (digits), for its store page. */
  appStoreId: string;
  /** The product's web page: what Share sends. */
  productPageUrl: string;
  /** Scheme and host of the support desk page. */
  supportDeskHost: string;
  /** The product's FAQ web page. */
  faqPageUrl: string;
  /** Browser builds only: the local push stand-in (scheme and host); no push in the browser without it. */
  pushStandInUrl?: string;
  /** Browser builds only: exposes the small `window.__quorinTest` hook for browser tests. */
  testHooks?: boolean;
  // ---- feedback mail, object store and support pages ----
  /** The feedback mail account's server: STARTTLS on `smtpPort` (587 in release). */
  smtpHost?: string;
  smtpPort?: number;
  /** The sender address, also the account's user name. */
  smtpSender?: string;
  /** Never logged. */
  smtpPassword?: string;
  /** The support desk's mailbox and the routing address that goes into the subject. */
  smtpRecipient?: string;
  smtpRoutingAddress?: string;
  /** Local builds only: the PEM of a test authority trusted besides the system's roots. */
  smtpTrustedRoot?: string;
  /** The object store's region endpoint, scheme and host. */
  objectStoreEndpoint?: string;
  [key: string]: unknown;
}

declare const __QUORIN_SETTINGS__: BuildSettings;

export const buildSettings: BuildSettings = __QUORIN_SETTINGS__;
