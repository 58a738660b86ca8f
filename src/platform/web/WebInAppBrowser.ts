/*
 * Opens pages in a new tab and looks up a page's response headers with a HEAD request, where a
 * failure or timeout gives undefined instead of an error.
 */
import type { InAppBrowser } from "../InAppBrowser";

/** A new tab; the headers only where the site lets the app read them (CORS). */
export class WebInAppBrowser implements InAppBrowser {
  /**
   * The arrow calls fetch as a plain function; browsers refuse the bare one when it runs as a
   * method of another object.
   */
  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  async open(url: string): Promise<void> {
    window.open(url, "_blank", "noopener,noreferrer");
  }

  async headersOf(url: string): Promise<Readonly<Record<string, string>> | undefined> {
    try {
      const answer = await this.fetcher(url, {
        method: "HEAD",
        mode: "cors",
        credentials: "omit",
        signal: AbortSignal.timeout(5000),
      });
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return headers;
    } catch {
      return undefined;
    }
  }
}
