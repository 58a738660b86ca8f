// `npm run bench` (or `npx tsx bench/lighthouse.ts`): Lighthouse (the pinned dev dependency,
// its default mobile preset: a mid-range phone, slow 4G, CPU 4x slower) against the build
// served as `npm start` serves it, three runs. Limit: median performance score at least 90.
import { resolve } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { servedBuild } from "../e2e/servedBuild";
import { findChromium, launcherArgs } from "../scripts/findChromium.mjs";
import { checkLimits, median } from "./benchFigures";

const runs = 3;

const served = await servedBuild(resolve("bench/artifacts/lighthouse"));
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ["--headless=new", ...launcherArgs()],
});
try {
  const scores: number[] = [];
  const fcp: number[] = [];
  const lcp: number[] = [];
  for (let i = 0; i < runs; i++) {
    const result = await lighthouse(served.appUrl, {
      port: chrome.port,
      output: "json",
      onlyCategories: ["performance"],
      logLevel: "error",
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error("Lighthouse gave no report");
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const score = (lhr.categories.performance?.score ?? 0) * 100;
    const ms = (audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;
    scores.push(score);
    fcp.push(ms("first-contentful-paint"));
    lcp.push(ms("largest-contentful-paint"));
    console.log(
      `run ${i + 1}: performance ${score.toFixed(0)}, first contentful paint ${ms("first-contentful-paint").toFixed(0)} ms, ` +
        `largest contentful paint ${ms("largest-contentful-paint").toFixed(0)} ms, total blocking time ${ms("total-blocking-time").toFixed(0)} ms`,
    );
  }
  console.log(
    `Lighthouse mobile preset, ${runs} runs (medians): first contentful paint ${median(fcp).toFixed(0)} ms, ` +
      `largest contentful paint ${median(lcp).toFixed(0)} ms`,
  );
  checkLimits([{ name: "performance score", value: median(scores), limit: 90, unit: "points", kind: "min" }]);
} finally {
  chrome.kill();
  await served.close();
}
