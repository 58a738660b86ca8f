import type { ConnectionType, Connectivity } from "../Connectivity";

/** Tests: the connection is whatever the test sets. */
export class NodeConnectivity implements Connectivity {
  constructor(public type: ConnectionType = "wifi") {}

  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }
}

NodeConnectivity satisfies new () => Connectivity;
