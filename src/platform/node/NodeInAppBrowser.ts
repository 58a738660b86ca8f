import type { InAppBrowser } from "../InAppBrowser";

/** Records what was opened; answers headers from a table (undefined for other addresses). */
export class NodeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];

  constructor(readonly headers: Record<string, Readonly<Record<string, string>>> = {}) {}

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  async headersOf(url: string): Promise<Readonly<Record<string, string>> | undefined> {
    return this.headers[url];
  }
}
