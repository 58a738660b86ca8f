// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { DialogFacility } from "../DialogFacility";
import { ScreenScale } from "../ScreenScale";
import { AppBar } from "./AppBar";

const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`);

beforeEach(async () => {
  // A width of 390 gives a scale of 1, so the pixel values below equal the unscaled sizes. It is
  // set again before each test because the inset cases also use 780.
  await ScreenScale.init({ innerWidth: 390, innerHeight: 844 });
  // The back button looks up the shared navigator when it is clicked, so a new one keeps routes of
  // an earlier test out of the stack.
  AppNavigator.shared = new AppNavigator();
  DialogFacility.shared.reset();
});

afterEach(cleanup);

describe("app bar title inset", () => {
  const action = (n: number) => <span key={n}>action {n}</span>;
  // The inset depends on the action list alone: undefined or exactly one action gives 48, anything
  // else 62. An empty list is therefore not the same as no list. At width 780 the scale is 2, so
  // 48 becomes 96 and 62 becomes 124.
  it.each<[string, ReactNode[] | undefined, number, number]>([
    ["no actions", undefined, 390, 48],
    ["one action", [action(1)], 390, 48],
    ["an empty action list", [], 390, 62],
    ["two actions", [action(1), action(2)], 390, 62],
    ["one action on a screen twice as wide", [action(1)], 780, 96],
    ["three actions on a screen twice as wide", [action(1), action(2), action(3)], 780, 124],
  ])("%s keeps the title %i wide screen, %i from both sides", async (_name, actions, width, inset) => {
    // Must come before the render, as the inset is computed from the scale while rendering.
    await ScreenScale.init({ innerWidth: width, innerHeight: 844 });
    render(<AppBar title="Styles" actions={actions} />);
    const title = part("app-bar-title") as HTMLElement;
    // Equal padding on both sides keeps the title centred in either reading direction.
    expect([title.style.paddingLeft, title.style.paddingRight]).toEqual([`${inset}px`, `${inset}px`]);
    expect(screen.getByRole("heading").textContent).toBe("Styles");
  });

  it("is 40 high with the actions 16 from the end and the back button 12 from the start", () => {
    render(<AppBar title="t" actions={[<span key="a">a</span>]} />);
    expect(part("app-bar-actions")?.style.insetInlineEnd).toBe("16px");
    expect(part("app-bar-leading")?.style.insetInlineStart).toBe("12px");
    // The title fills its parent absolutely, so the bar's height is found on that parent row.
    expect(part("app-bar-title")?.parentElement?.style.height).toBe("40px");
    // The action is a plain span, which leaves the back button as the only match; getByRole throws
    // on several.
    expect(screen.getByRole("button").style.width).toBe("32px");
  });

  it("puts a given leading element 8 from the start instead of the back button", () => {
    render(<AppBar title="t" leading={<span>menu</span>} />);
    expect(part("app-bar-leading")?.style.insetInlineStart).toBe("8px");
    expect(screen.queryByAltText("go back")).toBeNull();
  });
});

describe("back button", () => {
  // The alt text belongs to the icon, and the click bubbles up to the button around it.
  const back = () => fireEvent.click(screen.getByAltText("go back"));

  it("runs only the given back action", async () => {
    const nav = AppNavigator.shared;
    await act(async () => {
      void nav.toNamed("/choose_style");
      void nav.toNamed("/pick_photo");
    });
    const onBack = vi.fn();
    render(<AppBar title="t" onBack={onBack} />);
    back();
    expect(onBack).toHaveBeenCalledOnce();
    // Both routes remain, since a given action returns before the navigator is touched.
    expect(nav.stack.map((r) => r.name)).toEqual(["/choose_style", "/pick_photo"]);
  });

  it("goes back one route when there is a previous route", async () => {
    const nav = AppNavigator.shared;
    await act(async () => {
      void nav.toNamed("/choose_style");
      void nav.toNamed("/pick_photo");
    });
    render(<AppBar title="t" />);
    back();
    // The route below the top one has a name, so the button takes the plain back path.
    expect(nav.stack.map((r) => r.name)).toEqual(["/choose_style"]);
  });

  it("on the first route closes the loading overlay before any dialog and lands on /home alone", async () => {
    const nav = AppNavigator.shared;
    await act(async () => {
      // Leaves a single route, so there is no previous one and the button falls through to its
      // home case.
      void nav.offAllNamed("/web_open_page");
    });
    DialogFacility.shared.show("some_dialog", () => null);
    DialogFacility.shared.showLoading();
    render(<AppBar title="t" />);
    back();
    expect(DialogFacility.shared.loading).toBeUndefined();
    // The button dismisses once, and that one call is used up by the loading overlay, so the
    // dialog stays.
    expect(DialogFacility.shared.dialogs.map((d) => d.tag)).toEqual(["some_dialog"]);
    expect(nav.stack.map((r) => r.name)).toEqual(["/home"]);
  });
});
