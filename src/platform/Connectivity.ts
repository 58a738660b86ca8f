// The device's network connection, as one check (no waiting for a connection).
export type ConnectionType = "wifi" | "cellular" | "unknown" | "none";

export interface Connectivity {
  connectionType(): Promise<ConnectionType>;
}
