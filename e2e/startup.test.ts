import { describe, expect, it } from "vitest";
import {
  backend,
  browserSuite,
  openApp,
  screenshot,
  startupFailures,
  topRoute,
  waitForRoute,
} from "./harness";

const suite = browserSuite();

describe("start-up", () => {
  it("runs its start-up steps, shows the splash and then the first screen", async () => {
    await backend.reset();
    suite.app = await openApp(suite.browser);
    const { page, consoleLines, pageErrors } = suite.app;

    expect(await startupFailures(page)).toEqual([]);
    expect(consoleLines).toContain("** APP_CHANNEL:GooglePlay. isError: [false]");
    // The last step downloaded the style catalogue from the local back end.
    expect(await backend.received("/v2/portrait/category")).not.toEqual([]);

    // The browser reports no system version, so the splash draws its logo and waits 3 s.
    await waitForRoute(page, "/splash");
    await page.waitForSelector("[data-testid='splash-logo'] img", { state: "visible" });
    await screenshot(page, "startup-splash");

    // A first launch goes on to the intro.
    await waitForRoute(page, "/app_intro", 10_000);
    expect(await page.locator(".root-app__page").count()).toBe(1);
    await screenshot(page, "startup-first-screen");
    expect(pageErrors).toEqual([]);
  });

  it("the browser's back on the first screen stays in the app", async () => {
    if (!suite.app) throw new Error("no app session");
    const { page } = suite.app;
    const address = page.url();
    await page.goBack();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(address);
    expect(await topRoute(page)).toBe("/app_intro");
  });
});
