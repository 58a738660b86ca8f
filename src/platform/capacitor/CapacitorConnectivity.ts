import { Network } from "@capacitor/network";
import type { ConnectionType, Connectivity } from "../Connectivity";

/** The parts of the browser's navigator the fallback reads. */
type OnlineFlag = { readonly onLine?: boolean } | undefined;

/** The browser's words for a script module that could not be fetched. */
function isModuleLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|importing a module script failed|error loading dynamically/i.test(
    message,
  );
}

/**
 * The Network plugin; its browser implementation reads the browser's online state. In the
 * browser that implementation is a script loaded on first use, which cannot load while
 * offline: then the browser's own flag answers.
 */
export class CapacitorConnectivity implements Connectivity {
  constructor(
    private readonly status: () => ReturnType<typeof Network.getStatus> = () => Network.getStatus(),
    private readonly browser: () => OnlineFlag = () => globalThis.navigator,
  ) {}

  async connectionType(): Promise<ConnectionType> {
    try {
      const status = await this.status();
      return status.connected ? status.connectionType : "none";
    } catch (error) {
      const onLine = this.browser()?.onLine;
      if (onLine === false) return "none";
      // The plugin's script failed to load (once offline, the browser keeps that failure):
      // the browser's own flag answers from then on, so the app sees the network come back.
      if (onLine === true && isModuleLoadFailure(error)) return "unknown";
      throw error;
    }
  }
}

CapacitorConnectivity satisfies new () => Connectivity;
