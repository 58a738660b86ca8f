import { action, makeObservable } from "mobx";
import type { InAppBrowser } from "../../platform/InAppBrowser";
import { BaseController } from "../BaseController";
import type { WebViewController } from "./WebFrameController";
import type { WebPageState } from "./WebPageState";
import { frameSandbox, refusesFraming, webPageSource } from "./webPageSource";

/** What the web page reaches outside itself; the binding hands in the app's own. */
export interface WebPageServices {
  /** Shows a site that refuses the app's frame. */
  readonly browser: InAppBrowser;
  /** The origin the app is served from. */
  readonly appOrigin: string;
}

export class WebPageController extends BaseController {
  /** Set once the frame exists; the reload action needs it. */
  webViewController: WebViewController | undefined = undefined;
  private shownUrl: string | undefined;

  constructor(
    readonly state: WebPageState,
    private readonly services: WebPageServices,
  ) {
    super();
    makeObservable<WebPageController, "setSource" | "setFraming">(this, {
      show: action,
      setSource: action,
      setFraming: action,
    });
  }

  /** The route's "url" and "title": the title every time, the address once per page. */
  show(url: string, title: string): void {
    this.state.title = title;
    if (this.shownUrl === url) return;
    this.shownUrl = url;
    const source = webPageSource(url);
    this.setSource(source);
    if (source.kind === "remote") void this.checkFraming(source.url);
  }

  /** The sandbox of the frame that shows the current source. */
  get sandbox(): string {
    return frameSandbox(this.state.source, this.services.appOrigin);
  }

  attachWebView(controller: WebViewController | undefined): void {
    this.webViewController = controller;
  }

  /** Reloads the page the frame shows; nothing before the frame exists. */
  reload(): void {
    this.webViewController?.reload();
  }

  private setSource(source: WebPageState["source"]): void {
    this.state.source = source;
    this.state.framing = source.kind === "remote" ? "checking" : "framed";
  }

  private setFraming(framing: WebPageState["framing"]): void {
    this.state.framing = framing;
  }

  /** A site that refuses to be framed opens in the in-app browser instead. */
  private async checkFraming(url: string): Promise<void> {
    const { browser } = this.services;
    let headers: Readonly<Record<string, string>> | undefined;
    try {
      headers = await browser.headersOf(url);
    } catch {
      headers = undefined;
    }
    if (this.isClosed || this.shownUrl !== url) return;
    if (headers && refusesFraming(headers, this.services.appOrigin, new URL(url).origin)) {
      this.setFraming("outside");
      await browser.open(url).catch(() => undefined);
    } else {
      this.setFraming("framed");
    }
  }
}
