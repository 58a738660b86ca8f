/*
 * Keeps two parallel records of each reported error: the raw arguments in `calls` and the report
 * that the web reporter's `describeCrash` makes of them.
 */
import type { CrashRecordOptions, CrashReport, CrashReporter } from "../CrashReporter";
import { describeCrash } from "../web/WebCrashReporter";

/** Records every call, for tests to assert on. */
export class NodeCrashReporter implements CrashReporter {
  readonly calls: Array<{ error: unknown; options?: CrashRecordOptions }> = [];
  private readonly kept: CrashReport[] = [];

  async recordError(error: unknown, options?: CrashRecordOptions): Promise<void> {
    this.calls.push({ error, options });
    this.kept.push(describeCrash(error, options));
  }

  /**
   * Hands out the live array, so later errors appear in it too.
   */
  reports(): readonly CrashReport[] {
    return this.kept;
  }
}

NodeCrashReporter satisfies new () => CrashReporter;
