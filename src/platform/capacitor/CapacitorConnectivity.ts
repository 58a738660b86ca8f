import { Network } from "@capacitor/network";
import type { ConnectionType, Connectivity } from "../Connectivity";

/** The parts of the browser's navigator the fallback reads. */
type OnlineFlag = { readonly onLine?: boolean } | undefined;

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
      if (this.browser()?.onLine === false) return "none";
      throw error;
    }
  }
}

CapacitorConnectivity satisfies new () => Connectivity;
