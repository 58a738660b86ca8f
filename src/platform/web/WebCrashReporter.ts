import type { CrashRecordOptions, CrashReport, CrashReporter } from "../CrashReporter";

export function describeCrash(
  error: unknown,
  options: CrashRecordOptions = {},
  now = Date.now(),
): CrashReport {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const stack = options.stack ?? (error instanceof Error ? error.stack : undefined);
  return { error: text, stack, reason: options.reason, fatal: options.fatal ?? false, timeMs: now };
}

/**
 * Keeps the latest errors in a bounded local queue and prints each one. Serves the browser and
 * the phone: no crash-reporting service is wired into this build.
 */
export class WebCrashReporter implements CrashReporter {
  private readonly queue: CrashReport[] = [];

  constructor(private readonly capacity = 50) {}

  async recordError(error: unknown, options?: CrashRecordOptions): Promise<void> {
    const report = describeCrash(error, options);
    this.queue.push(report);
    // Oldest first out, so a storm of errors cannot grow memory without end.
    if (this.queue.length > this.capacity) this.queue.splice(0, this.queue.length - this.capacity);
    console.error(`crash report${report.fatal ? " (fatal)" : ""}: ${report.error}`, report.stack ?? "");
  }

  reports(): readonly CrashReport[] {
    return [...this.queue];
  }
}

WebCrashReporter satisfies new () => CrashReporter;
