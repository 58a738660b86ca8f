/*
 * Checks how long the splash waits, where it goes next and what stops it, using fake timers and
 * hand-made services. `splash` builds a started controller whose replaced routes are collected in
 * a list. Most tests then call `routeAfterSplash` themselves, move the clock and look at that
 * list; one goes through the page-ready hook instead.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseController } from "../../ui/BaseController";
import { osMajorVersion, SplashController, type SplashServices } from "./SplashController";
import { SplashState } from "./SplashState";

function splash(osVersion: string | undefined, firstLaunch: boolean, launchScreenShownMs = 0) {
  const replaced: string[] = [];
  // Observable because the controller waits for this value to turn true; a change to a plain
  // variable would not wake it.
  const onTop = observable.box(true);
  const services: SplashServices = {
    osVersion: () => osVersion,
    isFirstLaunch: () => firstLaunch,
    isOnTop: () => onTop.get(),
    replaceWith: (route) => replaced.push(route),
    launchScreenShownMs: () => launchScreenShownMs,
  };
  const controller = new SplashController(new SplashState(), services);
  // Runs `onInit`, which sets `showLogo`, but not `onReady`, so the wait hasn't begun when the
  // helper returns.
  BaseController.start(controller);
  const setOnTop = (value: boolean) => runInAction(() => onTop.set(value));
  return { controller, replaced, setOnTop };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("SplashController", () => {
  // 11 and 12 are the two sides of the boundary: up to 11 the logo shows and the wait is long.
  // "8.1.0" isn't a whole number, so it counts as 11, as do empty and missing versions.
  it.each([
    { os: "13", major: 13, logo: false, wait: 100 },
    { os: "12", major: 12, logo: false, wait: 100 },
    { os: "11", major: 11, logo: true, wait: 3000 },
    { os: "8.1.0", major: 11, logo: true, wait: 3000 },
    { os: "", major: 11, logo: true, wait: 3000 },
    { os: undefined, major: 11, logo: true, wait: 3000 },
  ])("OS version $os: logo $logo, wait $wait ms", async ({ os, major, logo, wait }) => {
    expect(osMajorVersion(os)).toBe(major);
    const { controller, replaced } = splash(os, false);
    expect(controller.state.showLogo).toBe(logo);
    // Not awaited: the promise settles only once the fake clock moves, so awaiting it here would
    // hang the test.
    void controller.routeAfterSplash();
    // Stopping 1 ms short pins the exact length: at 2999 ms nothing has happened, at 3000 ms the
    // route is replaced.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(replaced).toEqual(["/home"]);
  });

  // The wait is 3000 ms less the time shown, never below zero: 3000 - 2500 leaves 500, and 3000 -
  // 5000 becomes 0.
  it.each([
    { shown: 2500, rest: 500 },
    { shown: 5000, rest: 0 },
  ])("counts the $shown ms the launch screen was up towards its wait", async ({ shown, rest }) => {
    const { controller, replaced } = splash("11", false, shown);
    void controller.routeAfterSplash();
    if (rest > 0) {
      await vi.advanceTimersByTimeAsync(rest - 1);
      expect(replaced).toEqual([]);
    }
    // In the row with no rest, this 1 ms gives the zero-length wait a turn to finish.
    await vi.advanceTimersByTimeAsync(1);
    expect(replaced).toEqual(["/home"]);
  });

  it.each([
    [true, "/app_intro"],
    [false, "/home"],
  ])("first launch %s opens %s, once", async (first, route) => {
    const { controller, replaced } = splash("13", first);
    void controller.routeAfterSplash();
    // The `routed` flag makes this second call return at once; without it the list would hold the
    // route twice.
    void controller.routeAfterSplash();
    await vi.advanceTimersByTimeAsync(500);
    expect(replaced).toEqual([route]);
  });

  it("starts waiting when its page is ready", async () => {
    const { controller, replaced } = splash("13", false);
    await vi.advanceTimersByTimeAsync(500);
    expect(replaced).toEqual([]);
    BaseController.markReady(controller);
    // The 100 ms count from the ready call; the 500 ms before it don't shorten the wait.
    await vi.advanceTimersByTimeAsync(100);
    expect(replaced).toEqual(["/home"]);
  });

  it("opens nothing when the splash closed while waiting", async () => {
    const { controller, replaced } = splash("11", false);
    void controller.routeAfterSplash();
    controller.onClose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(replaced).toEqual([]);
  });

  describe("with a page opened over the splash when the wait ends", () => {
    it("replaces nothing, and moves on once the splash is back on top", async () => {
      const { controller, replaced, setOnTop } = splash("11", true);
      void controller.routeAfterSplash();
      setOnTop(false);
      // The 3000 ms wait ends in this span, leaving the controller waiting for the splash to be on
      // top.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(replaced).toEqual([]);
      setOnTop(true);
      // Moves no time, but lets the pending promise steps run so that the route is recorded before
      // the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(replaced).toEqual(["/app_intro"]);
    });

    it("replaces nothing when the splash closes before it is back on top", async () => {
      const { controller, replaced, setOnTop } = splash("11", true);
      void controller.routeAfterSplash();
      setOnTop(false);
      // Exactly enough to get past the timed wait, so the close below has to end the second wait,
      // the one for the top position.
      await vi.advanceTimersByTimeAsync(3000);
      controller.onClose();
      setOnTop(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(replaced).toEqual([]);
    });
  });
});
