// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { DialogFacility } from "../DialogFacility";
import { ScreenScale } from "../ScreenScale";
import { AppWidgets } from "./AppWidgets";
import { SettingsRow } from "./SettingsRow";

const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`);

beforeEach(async () => {
  // Scale 1 for the tests that don't set their own; the wider cases below change this shared
  // value, so it is restored each time.
  await ScreenScale.init({ innerWidth: 390, innerHeight: 844 });
  AppNavigator.shared = new AppNavigator();
  // Dialogs and the loading overlay live in a shared object that outlasts a render, so cleanup
  // alone wouldn't remove them.
  DialogFacility.shared.reset();
});

afterEach(() => {
  cleanup();
  // The language is shared too, and a test that ends in Arabic would otherwise turn the arrows of
  // the next one. Rendered trees are unmounted first.
  act(() => CurrentLocale.set("en_US"));
});

describe("app bar title inset", () => {
  const action = (n: number) => <span key={n}>action {n}</span>;
  // The expected inset is 48 or 62 times width / 390. Three actions at 780 give 62 * 2 = 124,
  // while an empty list at 390 gives 62, because only undefined or a length of one selects 48.
  it.each<[string, ReactNode[] | undefined, number, number]>([
    ["no actions", undefined, 390, 48],
    ["one action", [action(1)], 390, 48],
    ["an empty action list", [], 390, 62],
    ["two actions", [action(1), action(2)], 390, 62],
    ["one action on a screen twice as wide", [action(1)], 780, 96],
    ["three actions on a screen twice as wide", [action(1), action(2), action(3)], 780, 124],
  ])("%s keeps the title %i wide screen, %i from both sides", async (_name, actions, width, inset) => {
    // Replaces the scale from beforeEach before the bar reads it during render.
    await ScreenScale.init({ innerWidth: width, innerHeight: 844 });
    render(<AppWidgets.appBar title="Styles" actions={actions} />);
    const title = part("app-bar-title") as HTMLElement;
    expect([title.style.paddingLeft, title.style.paddingRight]).toEqual([`${inset}px`, `${inset}px`]);
    expect(screen.getByRole("heading").textContent).toBe("Styles");
  });

  it("is 40 high with the actions 16 from the end and the back button 12 from the start", () => {
    render(<AppWidgets.appBar title="t" actions={[<span key="a">a</span>]} />);
    // The offsets are logical (inline start and end), so the same values hold when the bar reads
    // right to left.
    expect(part("app-bar-actions")?.style.insetInlineEnd).toBe("16px");
    expect(part("app-bar-leading")?.style.insetInlineStart).toBe("12px");
    expect(part("app-bar-title")?.parentElement?.style.height).toBe("40px");
    // Finds the back button without a name because the action is a span, not a second button.
    expect(screen.getByRole("button").style.width).toBe("32px");
  });

  it("puts a given leading element 8 from the start instead of the back button", () => {
    render(<AppWidgets.appBar title="t" leading={<span>menu</span>} />);
    // Any leading element other than undefined moves the start offset from 12 to 8.
    expect(part("app-bar-leading")?.style.insetInlineStart).toBe("8px");
    // The query form returns null for no match, where getByAltText would throw.
    expect(screen.queryByAltText("go back")).toBeNull();
  });
});

describe("back button", () => {
  const back = () => fireEvent.click(screen.getByAltText("go back"));

  it("runs only the given back action", async () => {
    const nav = AppNavigator.shared;
    // The navigation runs inside act so that the updates it causes are flushed before the bar is
    // rendered.
    await act(async () => {
      void nav.toNamed("/choose_style");
      void nav.toNamed("/pick_photo");
    });
    const onBack = vi.fn();
    render(<AppWidgets.appBar title="t" onBack={onBack} />);
    back();
    expect(onBack).toHaveBeenCalledOnce();
    // An unchanged stack shows that the given action replaces the default rule instead of running
    // ahead of it.
    expect(nav.stack.map((r) => r.name)).toEqual(["/choose_style", "/pick_photo"]);
  });

  it("goes back one route when there is a previous route", async () => {
    const nav = AppNavigator.shared;
    await act(async () => {
      void nav.toNamed("/choose_style");
      void nav.toNamed("/pick_photo");
    });
    render(<AppWidgets.appBar title="t" />);
    back();
    // Only the top route is gone; with a named route below it, the home case isn't entered.
    expect(nav.stack.map((r) => r.name)).toEqual(["/choose_style"]);
  });

  it("on the first route closes the loading overlay before any dialog and lands on /home alone", async () => {
    const nav = AppNavigator.shared;
    // Starts from a stack of one route, the condition under which back has nowhere to go.
    await act(async () => {
      void nav.offAllNamed("/web_open_page");
    });
    // The dialog is opened before the overlay, so the checks below can tell which of the two a
    // single dismiss removes.
    DialogFacility.shared.show("some_dialog", () => null);
    DialogFacility.shared.showLoading();
    render(<AppWidgets.appBar title="t" />);
    back();
    expect(DialogFacility.shared.loading).toBeUndefined();
    expect(DialogFacility.shared.dialogs.map((d) => d.tag)).toEqual(["some_dialog"]);
    // The home route replaces the whole stack, so the first page can't be returned to.
    expect(nav.stack.map((r) => r.name)).toEqual(["/home"]);
  });
});

describe("mirrorForRtl", () => {
  // Covers Arabic with and without a region, and left-to-right languages including Hindi, whose
  // script isn't Latin but reads the same way as English.
  it.each([
    ["ar_AE", true],
    ["ar", true],
    ["en_US", false],
    ["fr_FR", false],
    ["hi_IN", false],
  ])("with the app language %s the direction arrows are turned: %s", (locale, turned) => {
    act(() => CurrentLocale.set(locale));
    render(
      <>
        <AppWidgets.appBar title="t" />
        <SettingsRow icon="assets/images/svg/aigc_svg_ic_user_center_next_arrow.svg" title="About" />
      </>,
    );
    const mirrored = document.querySelectorAll('[data-mirrored="true"]');
    // Two arrows are expected when turned: the back icon in the bar and the next arrow in the
    // settings row. In left-to-right languages neither carries the mark.
    expect(mirrored.length).toBe(turned ? 2 : 0);
    // Guarded because the list is empty when nothing is turned, and reading the first element's
    // style would throw.
    if (turned) expect((mirrored[0] as HTMLElement).style.transform).toBe("rotate(180deg)");
  });

  it("follows a change of language", () => {
    // Rendered without a bar around it, so the icon has to pick up the language change by itself.
    render(<AppWidgets.backIcon />);
    expect(document.querySelector('[data-mirrored="true"]')).toBeNull();
    // Set after the first render, with act flushing the update, so the next check sees a re-render
    // and not a fresh mount.
    act(() => CurrentLocale.set("ar_AE"));
    expect(document.querySelector('[data-mirrored="true"]')).not.toBeNull();
  });
});

describe("page frames", () => {
  it.each([
    ["en_US", "ltr"],
    ["ar_AE", "rtl"],
  ])("a page in %s reads %s and holds background, glow, bar and body", (locale, dir) => {
    act(() => CurrentLocale.set(locale));
    render(<AppWidgets.pageScaffold appBar={<AppWidgets.appBar title="t" />} body={<p>body</p>} />);
    // The page root carries the direction, from which the logical offsets inside it take their
    // sides.
    expect(part("page")?.getAttribute("dir")).toBe(dir);
    // 300 is the unscaled height, as the scale is 1 here.
    expect(part("top-glow")?.style.height).toBe("300px");
    expect(part("page-background")).not.toBeNull();
    expect(screen.getByText("body")).toBeTruthy();
  });

  it("a plain page has no glow and no app bar", () => {
    render(<AppWidgets.plainPageScaffold body={<p>guide</p>} />);
    // Null here is what separates the plain page from the full one, where the same part name is
    // found.
    expect(part("top-glow")).toBeNull();
    expect(part("app-bar")).toBeNull();
    expect(screen.getByText("guide")).toBeTruthy();
  });
});

describe("bottom panel", () => {
  it("pads its child 24 at the sides and top and 32 at the bottom, with top corners of 24", async () => {
    // Twice 390 by 844, so the scale is 2 and an unscaled size would show up in the checks.
    await ScreenScale.init({ innerWidth: 780, innerHeight: 1688 });
    render(<AppWidgets.bottomPanel>actions</AppWidgets.bottomPanel>);
    // The padding and corner radii are read from the panel's first child, not from the element
    // that carries the part name.
    const inner = part("bottom-panel")?.firstElementChild as HTMLElement;
    // At scale 2 the sides and top are 24 * 2 = 48 and the bottom is 32 * 2 = 64.
    expect([
      inner.style.paddingLeft,
      inner.style.paddingTop,
      inner.style.paddingRight,
      inner.style.paddingBottom,
    ]).toEqual(["48px", "48px", "48px", "64px"]);
    expect(inner.style.borderTopLeftRadius).toBe("48px");
  });
});
