/*
 * Walks a first launch from the intro through the agreement and the guide to home, then does the
 * guide again in Arabic without its video. The page's timers run on Playwright's clock, so delays
 * such as the 2 s bubble are stepped through exactly instead of waited for. `startFromIntro`
 * leaves the intro and `runClock` moves the guide on. Each test opens its own session, since the
 * intro belongs to a context with empty storage.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AppSession, browserSuite, openApp, screenshot, topRoute, waitForRoute } from "./harness";

const suite = browserSuite();
const intro = '.root-app__page[data-route="/app_intro"]';
const guide = '.root-app__page[data-route="/guide_view_page"]';

async function setLanguage(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => window.__quorinTest?.setLanguage(i), index);
}

/** Ticks the agreement and starts, with the page's clock under the test's control. */
async function startFromIntro(page: Page, installClock = true): Promise<void> {
  await page.locator(`${intro} [data-testid="intro-agree"]`).click();
  // Installed before the click that opens the guide, so the guide's timers are created on the
  // controlled clock. A caller that has installed the clock already passes false.
  if (installClock) await page.clock.install();
  await page.locator(`${intro} .quorin-gradient-button`).click();
  await waitForRoute(page, "/guide_view_page");
}

async function guidePage(page: Page): Promise<string | null> {
  return page.locator(`${guide} [data-testid="guide"]`).getAttribute("data-page");
}

/** Runs the page's clock in steps, so the pager's frames are drawn on the way. */
async function runClock(page: Page, ms: number): Promise<void> {
  // 2200 ms becomes 22 steps of 100; 250 ms would run as 100, 100 and 50.
  for (let left = ms; left > 0; left -= 100) await page.clock.runFor(Math.min(100, left));
}

describe("first launch: intro, agreement and guide", () => {
  let app: AppSession;

  it("refuses Start until ticked, opens the privacy page, then walks the guide to home", async () => {
    app = await openApp(suite.browser);
    suite.app = app;
    const { page, pageErrors } = app;
    await waitForRoute(page, "/app_intro");
    await screenshot(page, "intro-en");

    // Unticked: the bubble for 2 s (on the test's clock, held still), no navigation.
    await page.clock.install();
    // The clock can only be paused at a time still ahead of it, so the target lies a second in the
    // future. From here page time moves only through `runFor`.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.locator(`${intro} .quorin-gradient-button`).click();
    const bubble = page.locator(`${intro} [data-testid="intro-warning"]`);
    await bubble.waitFor();
    expect(await bubble.textContent()).toContain("Need to check to continue using");
    await screenshot(page, "intro-warning-en");
    // 1900 ms and then 100 ms close in on the 2 s limit from both sides: still visible just before
    // it, gone when it is reached.
    await page.clock.runFor(1900);
    expect(await bubble.isVisible()).toBe(true);
    await page.clock.runFor(100);
    await bubble.waitFor({ state: "detached" });
    expect(await topRoute(page)).toBe("/app_intro");

    // The privacy link opens its bundled page over the intro.
    await page.locator(`${intro} .app-intro__link`).first().click();
    await waitForRoute(page, "/web_open_page");
    await page.frameLocator('[data-part="web-frame"]').locator("h1").waitFor();
    // Uses the browser's own history, so this also checks that the Back button returns to the
    // intro.
    await page.goBack();
    await waitForRoute(page, "/app_intro");

    await startFromIntro(page, false);
    // The clip gets ready in real time; the first page's 2.2 s then runs on the test's clock.
    await page.locator(`${guide} [data-testid="guide-video"]`).waitFor();
    await page.waitForFunction(() => {
      // A ready state of 3 or more means the video has data beyond the current frame and can start
      // to play.
      const v = document.querySelector<HTMLVideoElement>('[data-testid="guide-video"]');
      return v !== null && v.readyState >= 3;
    });
    await screenshot(page, "guide-page-0-en");
    expect(await guidePage(page)).toBe("0");
    // Each pair is the time a page stays and the page that must follow: 0 to 1 after 2200 ms, 1 to
    // 2 after 5000 ms, 2 to 3 after 3100 ms.
    for (const [ms, next] of [
      [2200, "1"],
      [5000, "2"],
      [3100, "3"],
    ] as const) {
      await runClock(page, ms);
      await page.waitForSelector(`${guide} [data-testid="guide"][data-page="${next}"]`);
    }
    // Page 3 is left by its button, not by the clock.
    const nextButton = page.locator(`${guide} .quorin-gradient-button`);
    await nextButton.waitFor();
    await screenshot(page, "guide-page-3-en");
    await nextButton.click();
    await waitForRoute(page, "/home");

    // The intro is passed for good: a reload starts at home.
    await page.clock.resume();
    await page.reload();
    await page.waitForSelector("html[data-startup='done']", { state: "attached" });
    await page.clock.runFor(3000);
    await waitForRoute(page, "/home");
    expect(pageErrors).toEqual([]);
  });

  it("advances the guide when the clip cannot be loaded, showing its first picture", async () => {
    const session = await openApp(suite.browser, { waitForStartup: false });
    try {
      const { page } = session;
      // Set before the guide is reached, so its request for the clip is the one refused.
      await page.route("**/*.mp4", (route) => route.abort());
      await waitForRoute(page, "/app_intro");
      await setLanguage(page, 7);
      await screenshot(page, "intro-ar");
      await startFromIntro(page);
      await page.locator(`${guide} .guide__picture`).first().waitFor();
      // The picture is awaited first; a count of zero taken earlier could just mean that the guide
      // was not drawn yet.
      expect(await page.locator(`${guide} [data-testid="guide-video"]`).count()).toBe(0);
      // The same 2200 ms as with the clip: the first page's timing must not depend on the video.
      await runClock(page, 2200);
      await page.waitForSelector(`${guide} [data-testid="guide"][data-page="1"]`);
      expect(await page.locator(`${guide} .swiper`).getAttribute("dir")).toBe("rtl");
      await screenshot(page, "guide-page-1-ar");
    } finally {
      await session.close();
    }
  });
});
