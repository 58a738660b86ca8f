/*
 * Appends every start, resume, pause and push token to one in-memory list, in call order; the same
 * list then helps decide whether the client counts as enabled.
 */
import type { AttributionClient, AttributionClientConfig } from "./AttributionClient";

export type AttributionCall =
  | { readonly kind: "start"; readonly config: AttributionClientConfig }
  | { readonly kind: "resume" }
  | { readonly kind: "pause" }
  | { readonly kind: "pushToken"; readonly token: string };

/** Keeps the calls instead of reporting them: Node tests and browser builds without the vendor SDK. */
export class RecordingAttribution implements AttributionClient {
  readonly calls: AttributionCall[] = [];
  enabled = true;

  start(config: AttributionClientConfig): void {
    this.calls.push({ kind: "start", config });
  }

  async isEnabled(): Promise<boolean> {
    // False until a start is recorded, although `enabled` begins as true; clearing the flag turns
    // it off again.
    return this.enabled && this.calls.some((c) => c.kind === "start");
  }

  onResume(): void {
    this.calls.push({ kind: "resume" });
  }

  onPause(): void {
    this.calls.push({ kind: "pause" });
  }

  setPushToken(token: string): void {
    this.calls.push({ kind: "pushToken", token });
  }
}

// Compile-time check that the class can be built without arguments.
RecordingAttribution satisfies new () => AttributionClient;
