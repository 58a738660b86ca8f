// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container } from "../../core/Container";
import { AppNavigator, RouteContext } from "../../core/navigation/AppNavigator";
import { SplashBinding } from "./SplashBinding";
import { SplashController } from "./SplashController";
import { SplashPage } from "./SplashPage";
import { SplashState } from "./SplashState";

let warnings: string[];

// Fake timers are installed before each render, so the splash's waits pass by advancing the clock.
// Warnings are collected instead of printed, which lets a test search them afterwards.
beforeEach(() => {
  vi.useFakeTimers();
  warnings = [];
  vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(" "));
  });
});

// The page is unmounted before the container is emptied, so it never renders without its
// controller. Restoring the clock and the console last leaves nothing behind for the next test.
afterEach(() => {
  cleanup();
  Container.deleteAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("SplashPage", () => {
  it.each([
    ["11", "splash-logo"],
    ["13", "splash-empty"],
  ])("on OS version %s shows %s over the page background", async (osVersion, shown) => {
    const replaced: string[] = [];
    // The controller is registered before rendering so that the page picks up this one, with its
    // scripted system version and recorded route changes.
    Container.put(
      SplashController,
      new SplashController(new SplashState(), {
        osVersion: () => osVersion,
        isFirstLaunch: () => true,
        isOnTop: () => true,
        replaceWith: (route) => replaced.push(route),
        launchScreenShownMs: () => 0,
      }),
    );
    render(<SplashPage />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(document.querySelector('[data-part="page-background"]')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(replaced).toEqual(["/app_intro"]);
    // Its state changes inside actions only (MobX strict mode says so otherwise).
    expect(warnings.filter((w) => w.includes("[MobX]"))).toEqual([]);
  });

  it("through its binding leaves a page opened over it alone, and moves on once back on top", async () => {
    const navigator = new AppNavigator();
    AppNavigator.shared = navigator;
    navigator.setRoutes([{ name: "/splash", binding: SplashBinding }]);
    act(() => void navigator.toNamed("/splash"));
    render(
      <RouteContext.Provider value={navigator.current}>
        <SplashPage />
      </RouteContext.Provider>,
    );
    // The browser reports no system version: the logo and the 3 s wait.
    expect(screen.getByTestId("splash-logo")).toBeTruthy();
    // The 5 s that follow outlast the 3 s wait while another page covers the splash, so the
    // unchanged stack shows that the wait's end alone does not navigate.
    act(() => void navigator.toNamed("/web_open_page"));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(navigator.stack.map((r) => r.name)).toEqual(["/splash", "/web_open_page"]);
    act(() => navigator.back());
    // Advancing by 0 ms runs what is already due and flushes promises without adding any waiting
    // time, so leaving must follow from being on top again.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(navigator.stack.map((r) => r.name)).toEqual(["/app_intro"]);
    expect(Container.isRegistered(SplashController)).toBe(false);
  });
});
