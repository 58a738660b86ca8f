// The one set of platform adapters the app runs on. Built once at start-up
// (capacitor/, web/) or by a test (node/), then handed to every service.
export type PlatformName = "android" | "ios" | "web";

export interface Platform {
  readonly name: PlatformName;
}

let current: Platform | undefined;

export function installPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error("platform not installed");
  return current;
}
