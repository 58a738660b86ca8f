import { HttpError } from "../core/HttpError";
import { KLog } from "../core/KLog";
import { routerLogError } from "../core/routerLogWriter";
import { StringUtils } from "../core/StringUtils";
import type { CrashReporter } from "../platform/CrashReporter";
import { FileSystemError } from "../platform/FileStore";
import { platform } from "../platform/Platform";

/** What the UI framework reports: the exception and, when known, its stack trace. */
export interface FrameworkErrorDetails {
  readonly exception: unknown;
  readonly stack?: string;
}

const fileSystemCodes = new Set([
  "ENOENT",
  "EACCES",
  "EPERM",
  "EEXIST",
  "EISDIR",
  "ENOTDIR",
  "ENOTEMPTY",
  "EMFILE",
  "ENOSPC",
  "EROFS",
  "EBUSY",
]);
const socketCodes = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  "EPIPE",
]);
// What the browsers' fetch says when the connection itself failed.
const fetchSocketMessages = new Set([
  "failed to fetch",
  "load failed",
  "networkerror when attempting to fetch resource.",
]);

function errnoOf(error: unknown): { code?: unknown; syscall?: unknown } | undefined {
  return typeof error === "object" && error !== null
    ? (error as { code?: unknown; syscall?: unknown })
    : undefined;
}

/** The file stores fail with `FileSystemError` only; a raw errno error comes from Node's own files. */
export function isFileSystemError(error: unknown): boolean {
  if (error instanceof FileSystemError) return true;
  const errno = errnoOf(error);
  return (
    typeof errno?.code === "string" && fileSystemCodes.has(errno.code) && typeof errno.syscall === "string"
  );
}

export function isSocketError(error: unknown): boolean {
  if (error instanceof HttpError) return error.kind === "network";
  if (error instanceof TypeError && fetchSocketMessages.has(error.message.toLowerCase())) return true;
  const errno = errnoOf(error);
  return typeof errno?.code === "string" && socketCodes.has(errno.code);
}

/** Whether an error is only logged (true) or also reported to crash reporting. */
export function isSkippedError(details: FrameworkErrorDetails): boolean {
  const message = StringUtils.textForm(details.exception).toLowerCase();
  const stack = details.stack?.toLowerCase();
  return (
    isFileSystemError(details.exception) ||
    isSocketError(details.exception) ||
    message.includes("invalid image") ||
    (stack?.includes("invalid image") ?? false) ||
    message.includes("http request") ||
    (stack?.includes("http request") ?? false) ||
    message.includes("403")
  );
}

function reporter(): CrashReporter | undefined {
  try {
    return platform().crash;
  } catch {
    return undefined;
  }
}

/**
 * The global error handler for what the UI framework caught (rendering, and errors thrown by
 * event handlers). Everything is logged; all but file-system, socket, bad-image, failed-request
 * and 403 errors also go to crash reporting as fatal errors of the UI framework.
 */
export function onFrameworkError(
  details: FrameworkErrorDetails,
  crash: CrashReporter | undefined = reporter(),
): void {
  const { exception, stack } = details;
  const skipped = isSkippedError(details);
  if (skipped) KLog.debug(`---------App error:${StringUtils.textForm(exception)}`);
  else KLog.error("---------App error:-------------\n", exception, stack);
  routerLogError(exception);
  if (stack !== undefined) routerLogError(stack);
  if (skipped || !crash) return;
  crash.recordError(exception, { stack, reason: "ui framework", fatal: true }).catch(() => undefined);
}
