// Fixed bucket texts that analytics events carry as their action, so that
// durations and counts group the same way on every phone.
type Bucket = readonly [below: number, text: string];

const generateBuckets: readonly Bucket[] = [
  [300_000, "0-5min"],
  [600_000, "5-10min"],
  [900_000, "10-15min"],
  [1_200_000, "15-20min"],
  [1_800_000, "20-30min"],
];

const sinceStartBuckets: readonly Bucket[] = [
  [10_000, "0-10s"],
  [20_000, "10-20s"],
  [30_000, "20-30s"],
  [60_000, "30-60s"],
  [120_000, "1-2min"],
];

const sinceGeneratedBuckets: readonly Bucket[] = [
  ...sinceStartBuckets,
  [150_000, "2-2min30s"],
  [180_000, "2min30s-3min"],
  [240_000, "3min-4min"],
  [300_000, "4min-5min"],
  [360_000, "5min-6min"],
  [420_000, "6min-7min"],
  [600_000, "7min-10min"],
  [900_000, "10min-15min"],
];

function bucketOf(buckets: readonly Bucket[], d: number): string | undefined {
  return buckets.find(([below]) => d < below)?.[1];
}

/** Shortest text that reads back as the same number, always with a decimal part. */
function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

export const DurationBuckets = {
  /** How long the back end took; the sign of `ms` does not matter. */
  generateTime(ms: number): string {
    return bucketOf(generateBuckets, Math.abs(ms)) ?? "above";
  },

  /** Time since `startMs` on the local clock. */
  sinceStart(startMs: number): string {
    return bucketOf(sinceStartBuckets, Date.now() - startMs) ?? "above";
  },

  /** From 15 minutes on, the whole seconds in minutes, for example "15.5min". */
  sinceGenerated(ms: number): string {
    return bucketOf(sinceGeneratedBuckets, ms) ?? `${decimalText(Math.floor(ms / 1000) / 60)}min`;
  },

  countBucket(n: number): string {
    return n > 5 ? "other" : String(n);
  },
};
