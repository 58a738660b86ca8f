import { Network } from "@capacitor/network";
import type { ConnectionType, Connectivity } from "../Connectivity";

/** The Network plugin; its browser implementation reads the browser's online state. */
export class CapacitorConnectivity implements Connectivity {
  async connectionType(): Promise<ConnectionType> {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : "none";
  }
}

CapacitorConnectivity satisfies new () => Connectivity;
