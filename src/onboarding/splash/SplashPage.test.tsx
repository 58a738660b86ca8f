// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container } from "../../core/Container";
import { SplashController } from "./SplashController";
import { SplashPage } from "./SplashPage";
import { SplashState } from "./SplashState";

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  cleanup();
  Container.deleteAll();
  vi.useRealTimers();
});

describe("SplashPage", () => {
  it.each([
    ["11", "splash-logo"],
    ["13", "splash-empty"],
  ])("on OS version %s shows %s over the page background", async (osVersion, shown) => {
    const replaced: string[] = [];
    Container.put(
      SplashController,
      new SplashController(new SplashState(), {
        osVersion: () => osVersion,
        isFirstLaunch: () => true,
        replaceWith: (route) => replaced.push(route),
      }),
    );
    render(<SplashPage />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(document.querySelector('[data-part="page-background"]')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(replaced).toEqual(["/app_intro"]);
  });
});
