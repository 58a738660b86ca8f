/*
 * Checks which failures `onFrameworkError` only logs and which it also sends to crash reporting. A
 * table feeds it one error per row and compares the log calls and the recorded crashes; a separate
 * test makes the reporter itself fail. A Node reporter that records its calls is passed in, so no
 * installed platform is needed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpError } from "../core/HttpError";
import { KLog } from "../core/KLog";
import { FileSystemError, UnsafeDeleteError } from "../platform/FileStore";
import { NodeCrashReporter } from "../platform/node/NodeCrashReporter";
import { type FrameworkErrorDetails, onFrameworkError } from "./onFrameworkError";

/**
 * Mimics a Node system error. The file-system check needs both `code` and `syscall` to be strings,
 * while the socket check looks at `code` alone.
 */
function errno(code: string, syscall: string): Error {
  return Object.assign(new Error(`${code}: failed, ${syscall}`), { code, syscall });
}

// The spies sit on the shared `KLog` object, so calls counted in one row would otherwise carry
// over to the next.
afterEach(() => vi.restoreAllMocks());

describe("onFrameworkError", () => {
  it.each<{ name: string; details: FrameworkErrorDetails; reported: boolean }>([
    { name: "a missing file", details: { exception: errno("ENOENT", "open") }, reported: false },
    { name: "a refused delete", details: { exception: new UnsafeDeleteError("/x", "") }, reported: false },
    {
      name: "a file store's failure",
      details: { exception: FileSystemError.from("readBytes", "/DATA/a", new Error("File does not exist.")) },
      reported: false,
    },
    // Recognised by type: the name or the words alone do not make a file-system failure.
    {
      name: "an error merely named FileSystemError",
      details: { exception: Object.assign(new Error("disk"), { name: "FileSystemError" }) },
      reported: true,
    },
    {
      name: "a message naming a missing file",
      details: { exception: new Error("ENOENT: no such file or directory, open '/x'") },
      reported: true,
    },
    {
      name: "a refused connection",
      details: { exception: errno("ECONNREFUSED", "connect") },
      reported: false,
    },
    {
      name: "the HTTP client's connection failure",
      details: { exception: new HttpError({ kind: "network", message: "connection failed" }) },
      reported: false,
    },
    {
      name: "fetch's connection failure",
      details: { exception: new TypeError("Failed to fetch") },
      reported: false,
    },
    { name: "an invalid image", details: { exception: new Error("Invalid image data") }, reported: false },
    {
      name: "an invalid image named in the stack",
      details: { exception: new Error("decode"), stack: "at Codec (Invalid Image Data)" },
      reported: false,
    },
    {
      name: "HTTP request in capitals",
      details: { exception: new Error("HTTP request failed") },
      reported: false,
    },
    {
      name: "an HTTP request in the stack",
      details: { exception: new Error("boom"), stack: "at loadHttp Request" },
      reported: false,
    },
    { name: "a 403", details: { exception: new Error("status 403 forbidden") }, reported: false },
    // 403 only counts in the message.
    {
      name: "a 403 in the stack only",
      details: { exception: new Error("boom"), stack: "line 403" },
      reported: true,
    },
    {
      name: "a timed-out request",
      details: { exception: new HttpError({ kind: "timeout", message: "no answer" }) },
      reported: true,
    },
    {
      name: "a layout overflow",
      details: { exception: new Error("A RenderFlex overflowed by 12 pixels"), stack: "at Row" },
      reported: true,
    },
    { name: "a thrown text", details: { exception: "state went bad" }, reported: true },
  ])("$name: reported $reported", async ({ details, reported }) => {
    // A spy without a replacement still calls the real method, so logging happens as usual while
    // its arguments are recorded.
    const error = vi.spyOn(KLog, "error");
    const debug = vi.spyOn(KLog, "debug");
    const crash = new NodeCrashReporter();
    onFrameworkError(details, crash);
    await Promise.resolve();
    if (reported) {
      expect(error).toHaveBeenCalledWith(
        "---------App error:-------------\n",
        details.exception,
        details.stack,
      );
      // Comparing the whole list also proves that the failure is recorded exactly once, as fatal
      // and with the stack unchanged, even when that is undefined.
      expect(crash.calls).toEqual([
        { error: details.exception, options: { stack: details.stack, reason: "ui framework", fatal: true } },
      ]);
    } else {
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^---------App error:/));
      // Skipped failures go to the debug log instead of the error log, not to both.
      expect(error).not.toHaveBeenCalled();
      expect(crash.calls).toEqual([]);
    }
  });

  it("survives a crash reporter that fails", async () => {
    const crash = new NodeCrashReporter();
    // The rejection arrives after `onFrameworkError` has returned, so the `not.toThrow` check
    // alone cannot see it.
    vi.spyOn(crash, "recordError").mockRejectedValue(new Error("reporter down"));
    expect(() => onFrameworkError({ exception: new Error("boom") }, crash)).not.toThrow();
    // Waiting for a timer lets the rejected promise settle while the test still runs; if the
    // handler left it uncaught, Vitest would report an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
