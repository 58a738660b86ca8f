// Web pages outside the app's own frame: the system's in-app browser on the phone, a new
// tab in the browser.

export interface InAppBrowser {
  /** Opens the https address in the in-app browser. */
  open(url: string): Promise<void>;
  /**
   * The answer headers of the address (names in lower case), for the framing rules; undefined
   * when the platform cannot read them (a browser without CORS access, a failed request).
   */
  headersOf(url: string): Promise<Readonly<Record<string, string>> | undefined>;
}
