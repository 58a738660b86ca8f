// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { ScreenScale } from "../ScreenScale";
import { AppBar } from "./AppBar";
import { PageScaffold, PlainPageScaffold } from "./PageScaffold";

const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`);

// Hands back what init returns, so that a promise is awaited before the test begins.
beforeEach(() => ScreenScale.init({ innerWidth: 390, innerHeight: 844 }));

// Pages are unmounted before the language goes back, so none of them redraws for it.
afterEach(() => {
  cleanup();
  act(() => CurrentLocale.set("en_US"));
});

describe("page frames", () => {
  it.each([
    ["en_US", "ltr"],
    ["ar_AE", "rtl"],
  ])("a page in %s reads %s and holds background, glow, bar and body", (locale, dir) => {
    act(() => CurrentLocale.set(locale));
    render(<PageScaffold appBar={<AppBar title="t" />} body={<p>body</p>} />);
    expect(part("page")?.getAttribute("dir")).toBe(dir);
    // The glow's height is not scaled, so 300px would hold at other widths too.
    expect(part("top-glow")?.style.height).toBe("300px");
    expect(part("page-background")).not.toBeNull();
    expect(screen.getByText("body")).toBeTruthy();
  });

  it("a plain page has no glow and no app bar", () => {
    render(<PlainPageScaffold body={<p>guide</p>} />);
    expect(part("top-glow")).toBeNull();
    expect(part("app-bar")).toBeNull();
    expect(screen.getByText("guide")).toBeTruthy();
  });

  it("hands its style sheet the scale as --s and follows a change of width", async () => {
    render(<PlainPageScaffold body={<p>guide</p>} />);
    // One design unit is 1px at width 390, and 2px once the width is 780.
    expect(part("page")?.style.getPropertyValue("--s")).toBe("1px");
    // The mounted page has to pick up the new scale by observing it, as there is no second render
    // call; act makes sure React has redrawn before the check.
    await act(() => ScreenScale.init({ innerWidth: 780, innerHeight: 1688 }));
    expect(part("page")?.style.getPropertyValue("--s")).toBe("2px");
  });
});
