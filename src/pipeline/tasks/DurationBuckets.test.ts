/*
 * Pins the bucket texts at their edges. Each upper bound is exclusive, so 299_999 still falls in
 * "0-5min" while 300_000 moves on to "5-10min". Only generateTime ignores the sign: -700_000 is
 * read as 700_000 and gives "10-15min".
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DurationBuckets } from "./DurationBuckets";

describe("DurationBuckets", () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, "0-5min"],
    [299_999, "0-5min"],
    [300_000, "5-10min"],
    [-200_000, "0-5min"],
    [-700_000, "10-15min"],
    [899_999, "10-15min"],
    [1_199_999, "15-20min"],
    [1_200_000, "20-30min"],
    [1_799_999, "20-30min"],
    [1_800_000, "above"],
  ])("generateTime(%d) is %s", (ms, text) => {
    expect(DurationBuckets.generateTime(ms)).toBe(text);
  });

  it.each([
    [9_999, "0-10s"],
    [10_000, "10-20s"],
    [29_999, "20-30s"],
    [59_999, "30-60s"],
    [60_000, "1-2min"],
    [119_999, "1-2min"],
    [120_000, "above"],
  ])("sinceStart of a start %d ms ago is %s", (ago, text) => {
    // With the clock frozen, the test and sinceStart read the same Date.now(), so an age of 9_999
    // cannot slip to 10_000 between the two calls.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    expect(DurationBuckets.sinceStart(Date.now() - ago)).toBe(text);
  });

  // From 900_000 on no bucket matches and the minutes are computed from whole seconds: 929_999
  // becomes 929 s, and 929 / 60 gives 15.483333333333333.
  it.each([
    [-5, "0-10s"],
    [119_999, "1-2min"],
    [120_000, "2-2min30s"],
    [149_999, "2-2min30s"],
    [150_000, "2min30s-3min"],
    [180_000, "3min-4min"],
    [240_000, "4min-5min"],
    [300_000, "5min-6min"],
    [360_000, "6min-7min"],
    [420_000, "7min-10min"],
    [599_999, "7min-10min"],
    [600_000, "10min-15min"],
    [899_999, "10min-15min"],
    [900_000, "15.0min"],
    [900_999, "15.0min"],
    [929_999, "15.483333333333333min"],
    [930_000, "15.5min"],
    [961_000, "16.016666666666666min"],
    [7_200_000, "120.0min"],
  ])("sinceGenerated(%d) is %s", (ms, text) => {
    expect(DurationBuckets.sinceGenerated(ms)).toBe(text);
  });

  it.each([
    [0, "0"],
    [5, "5"],
    [6, "other"],
    [40, "other"],
  ])("countBucket(%d) is %s", (n, text) => {
    expect(DurationBuckets.countBucket(n)).toBe(text);
  });
});
