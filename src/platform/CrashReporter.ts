// Crash reporting: records errors the app could not handle.
export interface CrashReport {
  /** The error's text form. */
  readonly error: string;
  readonly stack?: string;
  readonly reason?: string;
  readonly fatal: boolean;
  readonly timeMs: number;
}

export interface CrashRecordOptions {
  readonly stack?: string;
  /** Where it came from, e.g. "ui framework". */
  readonly reason?: string;
  readonly fatal?: boolean;
}

export interface CrashReporter {
  recordError(error: unknown, options?: CrashRecordOptions): Promise<void>;
  /** The reports kept so far, oldest first. */
  reports(): readonly CrashReport[];
}
