/*
 * One run pushes five errors through a queue of three and checks both what is kept and what is
 * printed.
 */
import { afterEach, expect, it, vi } from "vitest";
import { WebCrashReporter } from "./WebCrashReporter";

afterEach(() => {
  vi.restoreAllMocks();
});

it("keeps the latest reports up to its capacity, oldest dropped first, and prints each", async () => {
  const print = vi.spyOn(console, "error").mockImplementation(() => {});
  const crash = new WebCrashReporter(3);
  for (let i = 1; i <= 5; i++)
    await crash.recordError(new Error(`e${i}`), { fatal: i === 5, reason: "ui framework" });
  expect(crash.reports().map((r) => [r.error, r.fatal])).toEqual([
    ["Error: e3", false],
    ["Error: e4", false],
    ["Error: e5", true],
  ]);
  expect(crash.reports()[0].stack).toContain("e3");
  // The capacity bounds the queue and not the printing, so e1 and e2 were printed as well.
  expect(print).toHaveBeenCalledTimes(5);
});
