import type { LaunchScreenPort } from "../LaunchScreenPort";

/** The page's static copy of the splash (index.html), above the app until its first page. */
export class WebLaunchScreen implements LaunchScreenPort {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  async hide(): Promise<void> {
    for (const copy of this.doc?.querySelectorAll("[data-launch-screen]") ?? []) copy.remove();
  }
}

WebLaunchScreen satisfies new () => LaunchScreenPort;
