// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodePlatform } from "../../platform/node/createNodePlatform";
import { installPlatform, type PlatformName } from "../../platform/Platform";
import { AppPopupMenuButton } from "./AppPopupMenuButton";
import { AppPopupMenuDivider } from "./AppPopupMenuDivider";
import { AppPopupMenuItem } from "./AppPopupMenuItem";
import { AppPopupMenuPanel, menuIntervals } from "./AppPopupMenuPanel";
import {
  buttonMenuPosition,
  defaultMenuConstraints,
  type MenuConstraints,
  menuOrigin,
  menuWidth,
  noInsets,
  type Rect,
} from "./AppPopupMenuRouteLayout";
import { popupMenuSemanticLabel } from "./showAppPopupMenu";

/**
 * Three decimals are enough to compare fractions such as 2/7 with a literal like 0.286 under
 * toEqual.
 */
const round = (v: number) => Math.round(v * 1000) / 1000;

/**
 * Renders the panel alone at a fixed progress, with no button and no menu context around it, so
 * each opacity follows from the progress passed in rather than from a running animation.
 */
function renderPanel(progress: number, constraints: MenuConstraints) {
  return render(
    <AppPopupMenuPanel
      entries={[
        <AppPopupMenuItem key="a" value="a">
          A
        </AppPopupMenuItem>,
        <AppPopupMenuItem key="b" value="b">
          B
        </AppPopupMenuItem>,
      ]}
      progress={progress}
      elevation={3}
      verticalPadding={16}
      radius={12}
      cardColor={0xff1b1c21}
      constraints={constraints}
      clip="none"
      direction="ltr"
    />,
  );
}

// The expected numbers follow from a unit of 1 / (n + 1.5). Entry i, counted from 0, starts at (i
// + 1) units and lasts 1.5 units, so the last one ends at exactly 1. For two entries the unit is
// 2/7: the first runs from 2/7 to 5/7, the second from 4/7 to 1.
describe("opening animation", () => {
  it.each([
    [1, [[0.4, 1]]],
    [
      2,
      [
        [0.286, 0.714],
        [0.571, 1],
      ],
    ],
    [
      4,
      [
        [0.182, 0.455],
        [0.364, 0.636],
        [0.545, 0.818],
        [0.727, 1],
      ],
    ],
  ])("with %i entries each fades in over its own part", (n, parts) => {
    const { entries, unit, width, height, opacity } = menuIntervals(n);
    expect(entries.map((e) => [round(e.start), round(e.end)])).toEqual(parts);
    // The width is done after one unit, the height after one unit per entry, and the panel's own
    // opacity after the first third, whatever the number of entries.
    expect([width.end, height.end, opacity.end]).toEqual([unit, unit * n, 1 / 3]);
  });

  // Reads the inline opacities that the panel sets for a given progress. The queries search the
  // whole document, so only one panel may be mounted at a time.
  const panelAt = (progress: number) => {
    renderPanel(progress, defaultMenuConstraints);
    const entries = [...document.querySelectorAll<HTMLElement>('[data-part="popup-menu-entry"]')];
    const panel = document.querySelector<HTMLElement>('[data-part="popup-menu-panel"]') as HTMLElement;
    return {
      entries: entries.map((e) => round(Number(e.style.opacity))),
      panel: round(Number(panel.style.opacity)),
    };
  };

  // Worked for progress 0.5: the panel passed its third and is at 1, the first entry is at (0.5 -
  // 2/7) / (3/7) = 0.5, and the second, which starts at 4/7, is still at 0. At 0.2 the panel is at
  // 0.2 / (1/3) = 0.6.
  it.each([
    [0, 0, [0, 0]],
    [0.2, 0.6, [0, 0]],
    [0.5, 1, [0.5, 0]],
    [0.7, 1, [0.967, 0.3]],
    [1, 1, [1, 1]],
  ])("two entries at %f: panel %f, entries %o", (progress, panel, entries) => {
    expect(panelAt(progress)).toEqual({ panel, entries });
    // Unmounts this row's panel, as the next row's document-wide query would otherwise count its
    // entries too.
    cleanup();
  });
});

describe("list height", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it.each([
    ["no limit sets none (CSS has no infinite length)", Number.POSITIVE_INFINITY, ""],
    ["a limit is kept", 300, "300px"],
  ])("%s", (_name, maxHeight, shown) => {
    const errors: string[] = [];
    // React reports an unusable style value through console.error, so the spy has to be in place
    // before the render for the empty list below to prove anything.
    vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      errors.push(args.map(String).join(" "));
    });
    renderPanel(1, { ...defaultMenuConstraints, maxHeight });
    expect(screen.getByRole("menu").style.maxHeight).toBe(shown);
    expect(errors).toEqual([]);
  });
});

describe("placement", () => {
  const overlay = { width: 390, height: 844 };
  const menu = { width: 200, height: 300 };
  // Describes a button by its distance from each edge of the overlay, not by coordinates: at(330,
  // 100) gives right = 390 - 330 - 40 = 20.
  const at = (left: number, top: number, width = 40, height = 40) => ({
    left,
    top,
    right: overlay.width - left - width,
    bottom: overlay.height - top - height,
  });

  // The side with the smaller distance decides the alignment, and the direction decides a tie. At
  // 330 the right edge is nearer, so x = 390 - 20 - 200 = 170. The result is then kept inside the
  // padding: the 320 wide menu may start no later than 390 - 16 - 320 = 54, and the 300 high one
  // no lower than 844 - 16 - 300 = 528.
  it.each<[string, ReturnType<typeof at>, "ltr" | "rtl", { width: number; height: number }, number, number]>([
    ["a button near the right edge: right edges line up", at(330, 100), "ltr", menu, 170, 100],
    ["a button near the left edge: left edges line up", at(30, 100), "ltr", menu, 30, 100],
    [
      "a centred button, left to right: left edges",
      at(175, 100),
      "ltr",
      { width: 100, height: 300 },
      175,
      100,
    ],
    [
      "a centred button, right to left: right edges",
      at(175, 100),
      "rtl",
      { width: 100, height: 300 },
      115,
      100,
    ],
    ["a button at the very left: kept 16 from the edge", at(2, 100), "ltr", menu, 16, 100],
    ["a wide menu that would pass the right edge", at(60, 100), "ltr", { width: 320, height: 300 }, 54, 100],
    ["a button above the top padding", at(60, 4), "ltr", menu, 60, 16],
    ["a menu that would pass the bottom", at(60, 700), "ltr", menu, 60, 528],
    [
      "a menu as tall as the screen less its paddings",
      at(60, 300),
      "ltr",
      { width: 200, height: 812 },
      60,
      16,
    ],
  ])("%s", (_name, position, direction, size, x, y) => {
    expect(
      menuOrigin({ position, overlay, menu: size, screenPadding: 16, media: noInsets, direction }),
    ).toEqual({ x, y });
  });

  // The insets add to the screen padding: 47 + 16 = 63 at the top, and 844 - 34 - 16 - 300 = 494
  // at the bottom.
  it.each([
    ["below a notch of 47", { ...noInsets, top: 47 }, at(60, 20), 63],
    ["above a home bar of 34", { ...noInsets, bottom: 34 }, at(60, 700), 494],
  ])("keeps the screen padding %s", (_name, media, position, y) => {
    expect(menuOrigin({ position, overlay, menu, screenPadding: 16, media, direction: "ltr" }).y).toBe(y);
  });

  it("on a folding display stays on the part nearest the button", () => {
    const screens: Rect[] = [
      { left: 0, top: 0, right: 390, bottom: 844 },
      { left: 400, top: 0, right: 790, bottom: 844 },
    ];
    const wide = { width: 790, height: 844 };
    // The button spans 402 to 452, so it is nearer the overlay's right edge (338 away) and right
    // alignment alone would give x = 452 - 200 = 252, on the other screen. The part that starts at
    // 400 limits it to 400 + 16 = 416.
    const position = { left: 402, top: 100, right: 790 - 452, bottom: 844 - 140 };
    expect(
      menuOrigin({
        position,
        overlay: wide,
        menu,
        screenPadding: 16,
        media: noInsets,
        direction: "ltr",
        screens,
      }),
    ).toEqual({ x: 416, y: 100 });
  });

  // The last argument is the room left on the screen, 390 and 844 less 16 on both sides. It wins
  // over the constraints, which is why a wanted width of 374 ends at 358.
  it.each([
    ["a narrow entry takes the least width", 60, {}, 112],
    ["the width rounds up to a step of 56", 130, {}, 168],
    ["an exact step stays", 168, {}, 168],
    ["a wide entry stops at five steps", 400, {}, 280],
    ["the users' own width", 120, { minWidth: 374, maxWidth: 374 }, 358],
  ])("%s", (_name, widest, constraints, width) => {
    expect(
      menuWidth(widest, { ...defaultMenuConstraints, ...constraints }, { width: 358, height: 812 }),
    ).toBe(width);
  });

  // For "under", the top is 100 + 40 - (8 + 8) / 2 = 132, and the offset's y is added after that.
  it.each([
    ["over: at the button", "over" as const, { x: 0, y: 0 }, 100],
    ["over, moved down by the offset", "over" as const, { x: 0, y: 16 }, 116],
    ["under: below the button less half its padding", "under" as const, { x: 0, y: 0 }, 132],
    ["under, moved down by the offset", "under" as const, { x: 0, y: 16 }, 148],
  ])("%s", (_name, placement, offset, top) => {
    const position = buttonMenuPosition({
      button: { left: 10, top: 100, right: 110, bottom: 140 },
      overlay: { left: 0, top: 0, right: 390, bottom: 844 },
      placement,
      offset,
      buttonPadding: { top: 8, bottom: 8 },
    });
    // The bottom distance shrinks by as much as the top grows, so the anchor keeps the button's
    // height of 40 wherever it moves. The right distance is 390 - 110 = 280.
    expect(position).toEqual({ left: 10, top, right: 280, bottom: 844 - 140 - (top - 100) });
  });
});

describe("semantic label", () => {
  it.each<[PlatformName, boolean, string | undefined]>([
    ["android", false, "Popup menu"],
    ["web", false, "Popup menu"],
    ["ios", false, undefined],
    ["web", true, undefined],
  ])("on %s (a Mac: %s) the menu is labelled %s", (name, mac, label) => {
    expect(popupMenuSemanticLabel(name, mac)).toBe(label);
  });
});

describe("AppPopupMenuButton", () => {
  // Measurements by element key, filled in by a test before it opens the menu; a key left out
  // measures as zero.
  let rects: Record<string, Partial<DOMRect>>;

  beforeEach(() => {
    installPlatform(createNodePlatform({ name: "android" }));
    rects = {};
    // A plain function, not an arrow, because the element being measured arrives as `this`. The
    // title is looked up before the role, so the button is found under "Show menu" and not under
    // "button".
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      const key =
        this.getAttribute("title") ?? this.getAttribute("role") ?? this.getAttribute("data-part") ?? "";
      return {
        x: 0,
        y: 0,
        left: 0,
        top: 0,
        right: 0,
        bottom: 0,
        width: 0,
        height: 0,
        ...rects[key],
      } as DOMRect;
    });
  });

  afterEach(async () => {
    cleanup();
    // A menu outlives its button by its closing fade.
    await waitFor(() => expect(document.querySelector('[data-part="popup-menu-layer"]')).toBeNull());
    vi.restoreAllMocks();
  });

  // Takes the tap action and returns a builder, since the button calls its itemBuilder anew at
  // every opening.
  const items = (onTap?: () => void) => () => [
    <AppPopupMenuItem key="f" value="female" onTap={onTap}>
      Female
    </AppPopupMenuItem>,
    <AppPopupMenuDivider key="d" />,
    <AppPopupMenuItem key="m" value="male">
      Male
    </AppPopupMenuItem>,
  ];

  it("runs the entry's own action, then hands its value to the owner and closes", async () => {
    const calls: string[] = [];
    render(
      <AppPopupMenuButton<string>
        itemBuilder={items(() => calls.push("tap"))}
        onOpened={() => calls.push("opened")}
        onSelected={(v) => calls.push(`selected ${v}`)}
        onCanceled={() => calls.push("canceled")}
      >
        Sex
      </AppPopupMenuButton>,
    );
    fireEvent.click(screen.getByTitle("Show menu"));
    expect(screen.getByRole("menu").getAttribute("aria-label")).toBe("Popup menu");
    fireEvent.click(screen.getByText("Female"));
    // "opened" and "tap" are recorded synchronously, but the value reaches the owner through a
    // promise, hence the wait. The exact list also proves that a selection does not run
    // on-canceled.
    await waitFor(() => expect(calls).toEqual(["opened", "tap", "selected female"]));
    expect(screen.queryByRole("menu")).toBeNull();
  });

  // Each dismissal is wrapped in a function because its target exists only once the menu is open.
  it.each([
    ["a tap outside the menu", () => fireEvent.click(screen.getByLabelText("Dismiss"))],
    ["the Escape key", () => fireEvent.keyDown(document, { key: "Escape" })],
  ])("%s closes it and runs on-canceled", async (_name, dismiss) => {
    const onCanceled = vi.fn();
    const onSelected = vi.fn();
    render(
      <AppPopupMenuButton itemBuilder={items()} onCanceled={onCanceled} onSelected={onSelected}>
        Sex
      </AppPopupMenuButton>,
    );
    fireEvent.click(screen.getByTitle("Show menu"));
    dismiss();
    await waitFor(() => expect(onCanceled).toHaveBeenCalledOnce());
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.queryByRole("menu")).toBeNull();
  });

  // The button returns before on-opened when the list is empty, so both checks can follow the
  // click without waiting.
  it("opens nothing and runs no action when the builder gives no entries", () => {
    const onOpened = vi.fn();
    render(
      <AppPopupMenuButton itemBuilder={() => []} onOpened={onOpened}>
        Albums
      </AppPopupMenuButton>,
    );
    fireEvent.click(screen.getByTitle("Show menu"));
    expect(onOpened).not.toHaveBeenCalled();
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("closes with its button and then runs nothing", async () => {
    const onCanceled = vi.fn();
    const { unmount } = render(
      <AppPopupMenuButton itemBuilder={items()} onCanceled={onCanceled}>
        Sex
      </AppPopupMenuButton>,
    );
    fireEvent.click(screen.getByTitle("Show menu"));
    // Unmounting aborts the signal that was handed to the menu, and the button checks that same
    // signal before it calls its owner.
    unmount();
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    // A call that must not happen cannot be waited for, so this leaves 20 ms in which a late
    // on-canceled would show up.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(onCanceled).not.toHaveBeenCalled();
  });

  it.each([
    ["ios", null],
    ["android", "Popup menu"],
  ] as const)("on %s the open menu is labelled %s", (name, label) => {
    // Replaces the android platform installed before each test. A missing label reads as null
    // here, as getAttribute gives null for an absent attribute.
    installPlatform(createNodePlatform({ name }));
    render(<AppPopupMenuButton itemBuilder={items()}>Sex</AppPopupMenuButton>);
    fireEvent.click(screen.getByTitle("Show menu"));
    expect(screen.getByRole("menu").getAttribute("aria-label")).toBe(label);
  });

  // The expected number is a distance from the edge named last: 390 - 370 = 20 from the right, or
  // 20 from the left.
  it.each([
    ["near the right edge: aligned to its right edge", 330, 370, 390 - 370 + 0, "right"],
    ["near the left edge: aligned to its left edge", 20, 60, 20, "left"],
  ])("a button %s", async (_name, left, right, expected, edge) => {
    window.innerWidth = 390;
    window.innerHeight = 844;
    rects["Show menu"] = { left, right, top: 100, bottom: 140, width: right - left, height: 40 };
    rects.menu = { width: 150 };
    rects["popup-menu-route"] = { height: 200 };
    render(
      <AppPopupMenuButton itemBuilder={items()} screenPadding={16}>
        Sex
      </AppPopupMenuButton>,
    );
    fireEvent.click(screen.getByTitle("Show menu"));
    const route = document.querySelector<HTMLElement>('[data-part="popup-menu-route"]') as HTMLElement;
    // The position is read only after the route has become visible.
    await waitFor(() => expect(route.style.visibility).toBe("visible"));
    const menuLeft = Number.parseFloat(route.style.left);
    // The menu is 168 wide (150 rounded up to the step of 56).
    if (edge === "right") expect(menuLeft + 168).toBe(390 - expected);
    else expect(menuLeft).toBe(expected);
    // Without a position prop the menu opens "over" the button, so its top is the button's own.
    expect(route.style.top).toBe("100px");
  });
});
