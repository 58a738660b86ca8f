// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentLocale } from "../core/i18n/CurrentLocale";
import { AppDialogs } from "./AppDialogs";
import { DialogFacility } from "./DialogFacility";
import { DialogHost } from "./DialogHost";
import { ScreenScale } from "./ScreenScale";

/**
 * AppDialogs shows through this same shared instance, so a dialog left open by one test would
 * still be there in the next unless it is reset.
 */
const facility = DialogFacility.shared;

// The scale is awaited before anything renders, because sizes are worked out from it. The facility
// is emptied before the host mounts, so each test starts without layers.
beforeEach(async () => {
  await ScreenScale.init({ innerWidth: 390, innerHeight: 844 });
  facility.reset();
  render(<DialogHost navigator={null} />);
});

// The host is unmounted before the facility is emptied. The locale goes back to English because
// the French and Arabic tests below change it for the whole module.
afterEach(() => {
  cleanup();
  act(() => facility.reset());
  CurrentLocale.set("en_US");
});

/**
 * The queryAll form gives an empty list when nothing is open, where getAll would throw, so zero
 * layers can be asserted.
 */
const layers = () => screen.queryAllByTestId("dialog-layer");
/**
 * Index 0 is the dialog opened first. Searching within one layer keeps test ids unique when two
 * dialogs show the same buttons.
 */
const layer = (i: number) => within(layers()[i] as HTMLElement);

type Builder = "confirm" | "single" | "bottom" | "delete";

/**
 * Opens one dialog by kind inside act, so it is rendered on return. The delete kind ignores the
 * title, since its builder takes none.
 */
function open(kind: Builder, onResult: (ok: boolean) => void, title = "Title") {
  act(() => {
    if (kind === "confirm") AppDialogs.showConfirmDialog(title, "Message", onResult, "Yes");
    if (kind === "single") AppDialogs.showSingleButtonDialog(title, "Message", onResult, "Got it");
    if (kind === "bottom") void AppDialogs.showBottomSingleButtonDialog(title, "Message", onResult, "Go");
    if (kind === "delete") AppDialogs.showDeleteConfirmDialog("Delete these?", onResult, "Delete");
  });
}

describe("buttons: order of effects, and one press only", () => {
  it.each([
    {
      kind: "confirm",
      button: "dialog-cancel",
      result: false,
      closedFirst: false,
      tag: "showMyCupertinoDialog_Title",
    },
    {
      kind: "confirm",
      button: "dialog-confirm",
      result: true,
      closedFirst: false,
      tag: "showMyCupertinoDialog_Title",
    },
    {
      kind: "delete",
      button: "dialog-cancel",
      result: false,
      closedFirst: false,
      tag: "showDeleteConfirmDialog_",
    },
    {
      kind: "delete",
      button: "dialog-confirm",
      result: true,
      closedFirst: false,
      tag: "showDeleteConfirmDialog_",
    },
    {
      kind: "single",
      button: "dialog-confirm",
      result: true,
      closedFirst: true,
      tag: "showMyCupertinoSingleDialog_Title",
    },
    {
      kind: "bottom",
      button: "dialog-close",
      result: false,
      closedFirst: true,
      tag: "showBottomSingleDialog_Title",
    },
  ] as const)("$kind $button → onResult($result)", ({ kind, button, result, closedFirst, tag }) => {
    const calls: { ok: boolean; stillOpen: boolean }[] = [];
    // The callback notes whether its dialog is still registered at the moment it runs, which is
    // how the order of closing and answering becomes visible.
    open(kind, (ok) => calls.push({ ok, stillOpen: facility.isShowing(tag) }));
    expect(facility.isShowing(tag)).toBe(true);
    const target = screen.getByTestId(button);
    // Both clicks share one act, so the rendering caused by the first is held back until the
    // second has reached the same button. The second press must then be dropped by the dialog's
    // once.
    act(() => {
      fireEvent.click(target);
      fireEvent.click(target);
    });
    // For confirm with cancel, closedFirst is false, so the one entry is ok false, stillOpen true.
    // For single, closedFirst is true, giving ok true, stillOpen false. A second entry would mean
    // that the second press counted.
    expect(calls).toEqual([{ ok: result, stillOpen: !closedFirst }]);
    expect(layers()).toHaveLength(0);
  });

  it("the bottom sheet's button resolves its future with true", async () => {
    const onResult = vi.fn();
    // The starting promise resolves to undefined, so the check for true below can pass only with
    // the promise from the builder.
    let done: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      done = AppDialogs.showBottomSingleButtonDialog("T", "M", onResult, "Go");
    });
    act(() => fireEvent.click(screen.getByRole("button", { name: "Go" })));
    await expect(done).resolves.toBe(true);
    expect(onResult).toHaveBeenCalledWith(true);
  });

  it("a throwing onResult still closes its dialog and reaches the caller", () => {
    open("confirm", () => {
      throw new Error("boom");
    });
    const errors: unknown[] = [];
    // The error thrown in a click handler arrives as an error event on the window. Calling
    // preventDefault marks it as handled, so it is not also reported as uncaught.
    const onError = (e: ErrorEvent) => {
      errors.push(e.error);
      e.preventDefault();
    };
    window.addEventListener("error", onError);
    act(() => fireEvent.click(screen.getByTestId("dialog-confirm")));
    // The listener goes away before the assertions, so it cannot swallow an error that belongs to
    // a later test.
    window.removeEventListener("error", onError);
    expect(layers()).toHaveLength(0);
    expect(errors).toEqual([new Error("boom")]);
  });
});

it("two confirmations with one title: each closes itself", () => {
  const first = vi.fn();
  const second = vi.fn();
  open("confirm", first, "Same");
  // Both dialogs get the tag showMyCupertinoDialog_Same, so closing by tag alone could not tell
  // them apart. Each button has to close through its own handle.
  open("confirm", second, "Same");
  act(() => fireEvent.click(layer(1).getByTestId("dialog-confirm")));
  expect(second).toHaveBeenCalledWith(true);
  expect(layers()).toHaveLength(1);
  act(() => fireEvent.click(layer(0).getByTestId("dialog-cancel")));
  expect(first).toHaveBeenCalledWith(false);
  expect(layers()).toHaveLength(0);
});

describe("mask and back", () => {
  it.each([
    { kind: "confirm", closes: true },
    { kind: "delete", closes: true },
    { kind: "single", closes: false },
    { kind: "bottom", closes: false },
  ] as const)("$kind: mask tap and back close it: $closes, never calling onResult", ({ kind, closes }) => {
    const onResult = vi.fn();
    open(kind, onResult);
    act(() => fireEvent.click(screen.getByTestId("dialog-mask")));
    expect(layers()).toHaveLength(closes ? 0 : 1);
    // A kind that closed on the mask tap starts again from zero layers, so back brings it from 1
    // to 0. A kind that refused still has its first layer, so this second one makes 2, and back
    // must leave both.
    open(kind, onResult);
    act(() => {
      facility.handleBack();
    });
    expect(layers()).toHaveLength(closes ? 0 : 2);
    expect(onResult).not.toHaveBeenCalled();
  });
});

it("the delete confirmation has an empty title and the picture", () => {
  open("delete", () => {});
  expect(screen.getByTestId("dialog-title").textContent).toBe("");
  expect(screen.getByText("Delete these?")).toBeTruthy();
  expect(layers()[0]?.querySelector("img")?.getAttribute("src")).toContain("aigc_img_delete_photo_confirm");
});

it("translates only the cancel button", () => {
  CurrentLocale.set("fr_FR");
  // The title and the confirm text are shown as passed in. The cancel label is the one looked up
  // in the current language.
  open("confirm", () => {}, "Titre");
  expect(screen.getByTestId("dialog-cancel").textContent).toBe("Annuler");
  expect(screen.getByTestId("dialog-confirm").textContent).toBe("Yes");
});

it("draws pages in Arabic right to left", () => {
  // The host is already mounted here, so the change runs in act to let it render again before its
  // direction is read.
  act(() => CurrentLocale.set("ar_AE"));
  expect(screen.getByTestId("dialog-host").getAttribute("dir")).toBe("rtl");
});
