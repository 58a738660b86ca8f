import type { UrlLauncher } from "../UrlLauncher";

type WindowOpen = (url: string, target: string, features: string) => unknown;

const isWebAddress = (url: string): boolean => /^https?:\/\//i.test(url);

/** A browser opens web pages in a new window; it has nothing for store schemes. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly openWindow: WindowOpen = (url, target, features) => window.open(url, target, features),
  ) {}

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // With "noopener" the browser gives no handle back, so a blocked pop-up cannot be told apart.
    this.openWindow(url, "_blank", "noopener");
    return true;
  }
}

WebUrlLauncher satisfies new () => UrlLauncher;
