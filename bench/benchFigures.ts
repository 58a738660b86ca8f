// What the script benchmarks share: medians, and the printed check of figures against limits.

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export interface Limit {
  readonly name: string;
  readonly value: number;
  readonly limit: number;
  readonly unit: string;
  /** "max": the value must not exceed the limit (default); "min": it must reach it. */
  readonly kind?: "max" | "min";
}

/** Prints each figure with its limit; sets a failing exit code when one is missed. */
export function checkLimits(limits: readonly Limit[]): boolean {
  let allMet = true;
  for (const { name, value, limit, unit, kind = "max" } of limits) {
    const met = kind === "max" ? value <= limit : value >= limit;
    allMet &&= met;
    const sign = kind === "max" ? "<=" : ">=";
    console.log(
      `  ${met ? "ok  " : "MISS"} ${name}: ${value.toFixed(0)} ${unit} (limit ${sign} ${limit} ${unit})`,
    );
  }
  if (!allMet) process.exitCode = 1;
  return allMet;
}
