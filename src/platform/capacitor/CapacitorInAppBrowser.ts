/*
 * Opens pages in a full-screen browser sheet and, separately, fetches a URL to read its response
 * headers.
 */
import { Browser } from "@capacitor/browser";
import { CapacitorHttp } from "@capacitor/core";
import type { InAppBrowser } from "../InAppBrowser";

/** The system's in-app browser, and native HTTP (which CORS does not limit) for the headers. */
export class CapacitorInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url, presentationStyle: "fullscreen" });
  }

  async headersOf(url: string): Promise<Readonly<Record<string, string>> | undefined> {
    try {
      const answer = await CapacitorHttp.request({
        url,
        method: "GET",
        responseType: "text",
        connectTimeout: 5000,
        readTimeout: 5000,
      });
      // Names are lower-cased so callers can look them up without regard to case; of two names
      // differing only in case, the later value stays.
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(answer.headers ?? {}))
        headers[name.toLowerCase()] = String(value);
      return headers;
    } catch {
      // A failed request gives undefined, unlike an answer without headers, which gives an empty
      // record.
      return undefined;
    }
  }
}
