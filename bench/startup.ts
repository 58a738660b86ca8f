// `npm run bench` (or `npx tsx bench/startup.ts`): five cold loads of the built app in Chromium
// at 390 x 844 with the CPU slowed down four times. Checks the medians against their limits:
// first contentful paint at most 1.0 s, and the first route after the splash reached at most
// 1.0 s after the splash's own wait.
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { servedBuild } from "../e2e/servedBuild";
import { chromiumArgs, findChromium } from "../scripts/findChromium.mjs";
import { SplashController } from "../src/onboarding/splash/SplashController";
import { SplashState } from "../src/onboarding/splash/SplashState";
import { checkLimits, median } from "./benchFigures";

const loads = 5;
const cpuSlowdown = 4;

// The browser reports no system version, so the splash takes its longer wait there.
const splashWaitMs = new SplashController(new SplashState(), {
  osVersion: () => undefined,
  isFirstLaunch: () => true,
  isOnTop: () => true,
  replaceWith: () => undefined,
  launchScreenShownMs: () => 0,
}).waitMs;

declare global {
  interface Window {
    __firstRouteAt?: number;
  }
}

// Notes the moment a page other than the splash is on top, as the user sees it. A script text,
// not a function: the TypeScript runner would add helpers to a function's source.
const watchFirstRoute = `new MutationObserver(() => {
  const top = document.querySelector(".root-app__page:not([hidden]):not([data-route='/splash'])");
  if (top && window.__firstRouteAt === undefined) window.__firstRouteAt = performance.now();
}).observe(document, { subtree: true, childList: true, attributes: true });`;

const served = await servedBuild(resolve("bench/artifacts/startup"));
const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] });
try {
  const fcp: number[] = [];
  const firstRoute: number[] = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript(watchFirstRoute);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(served.appUrl);
    await page.waitForFunction(() => window.__firstRouteAt !== undefined, undefined, { timeout: 60_000 });
    const times = await page.evaluate(() => ({
      fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      route: window.__firstRouteAt ?? Number.NaN,
    }));
    fcp.push(times.fcp);
    firstRoute.push(times.route);
    console.log(
      `load ${i + 1}: first contentful paint ${times.fcp.toFixed(0)} ms, first route ${times.route.toFixed(0)} ms`,
    );
    await context.close();
  }
  console.log(`start-up, ${loads} cold loads at 390 x 844, CPU ${cpuSlowdown}x slower (medians):`);
  checkLimits([
    { name: "first contentful paint", value: median(fcp), limit: 1000, unit: "ms" },
    {
      name: `first route after the splash (its wait ${splashWaitMs} ms + 1000 ms)`,
      value: median(firstRoute),
      limit: splashWaitMs + 1000,
      unit: "ms",
    },
  ]);
} finally {
  await browser.close();
  await served.close();
}
