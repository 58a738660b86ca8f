import type { BackendEvents } from "./BackendEvents";
import type { BackendSettings } from "./BackendSettings";
import type { Control } from "./Control";
import type { Recorder } from "./Recorder";
import type { SignatureChecker } from "./SignatureChecker";

/** What the core hands every module: shared recorder, steering state, signature checks. */
export interface BackendContext {
  readonly recorder: Recorder;
  readonly control: Control;
  readonly signature: SignatureChecker;
  readonly settings: BackendSettings;
  /** Notices between modules (a finished task for the push stand-in). */
  readonly events: BackendEvents;
  /** The server's own address ("http://127.0.0.1:PORT"), known once it listens. */
  url(): string;
}
