/**
 * Types the lock comparison, where undefined means a current install, and the Chromium plan, which
 * holds either a command or a message, so testing one narrows the other.
 */
interface LockEntry {
  readonly version?: string;
  readonly optional?: boolean;
  readonly devOptional?: boolean;
  readonly [key: string]: unknown;
}
interface LockFile {
  readonly packages?: Readonly<Record<string, LockEntry>>;
}
export function staleInstall(lock: LockFile | undefined, installed: LockFile | undefined): string | undefined;
export function chromiumInstall(facts: {
  isRoot: boolean;
  hasApt: boolean;
}): { command: string; message?: undefined } | { message: string; command?: undefined };
