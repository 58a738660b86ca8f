/*
 * Drives `DialogFacility` through its public methods and checks the state it leaves, without
 * rendering anything. A fresh facility replaces the file-level one before each test, and the small
 * helpers read that variable when called, so they work on the current instance. Most groups are
 * tables: each row sets up overlays, performs one action and states what should remain. The route
 * group adds a real `AppNavigator`, whose changes reach the facility through `attach`, and the
 * toast group swaps in fake timers so that display time can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../core/navigation/AppNavigator";
import { DialogFacility, type DialogOptions } from "./DialogFacility";

let facility: DialogFacility;

beforeEach(() => {
  facility = new DialogFacility();
});

/**
 * `show` appends to the list, so the tags come out oldest first and `toEqual` checks the stacking
 * order too.
 */
const tags = () => facility.dialogs.map((d) => d.tag);
/**
 * The returned promise settles only when the dialog closes. Callers therefore discard it with
 * `void` or keep it for later; awaiting it straight away would hang the test.
 */
const show = (tag: string | undefined, options?: DialogOptions) => facility.show(tag, () => null, options);

describe("smart dismiss", () => {
  // `loading` and `open` describe the set-up, `tag` and `status` are the arguments to `dismiss`,
  // and the `After` fields are the expected state. `open` is listed oldest first.
  type Case = {
    name: string;
    loading: boolean;
    open: string[];
    tag?: string;
    status?: "loading";
    loadingAfter: boolean;
    openAfter: string[];
  };
  const cases: Case[] = [
    {
      name: "no tag, loading and a dialog: loading first",
      loading: true,
      open: ["a"],
      loadingAfter: false,
      openAfter: ["a"],
    },
    {
      name: "no tag, only dialogs: the newest",
      loading: false,
      open: ["a", "b"],
      loadingAfter: false,
      openAfter: ["a"],
    },
    {
      name: "tag of an open dialog while loading shows: the dialog",
      loading: true,
      open: ["a"],
      tag: "a",
      loadingAfter: true,
      openAfter: [],
    },
    {
      name: "unknown tag while loading shows and no dialog: loading",
      loading: true,
      open: [],
      tag: "x",
      loadingAfter: false,
      openAfter: [],
    },
    {
      name: "unknown tag while loading shows and a dialog: nothing",
      loading: true,
      open: ["a"],
      tag: "x",
      loadingAfter: true,
      openAfter: ["a"],
    },
    {
      name: "shared tag: the earliest of them",
      loading: false,
      open: ["a", "b", "a"],
      tag: "a",
      loadingAfter: false,
      openAfter: ["b", "a"],
    },
    { name: "nothing open: nothing", loading: false, open: [], loadingAfter: false, openAfter: [] },
    {
      name: "status loading: only the loading overlay",
      loading: true,
      open: ["a"],
      tag: "a",
      status: "loading",
      loadingAfter: false,
      openAfter: ["a"],
    },
    {
      name: "status loading without loading: no dialog closes",
      loading: false,
      open: ["a"],
      status: "loading",
      loadingAfter: false,
      openAfter: ["a"],
    },
  ];
  // Two rows show how the branches differ. With open a, b, a and tag "a", the search runs from the
  // oldest, leaving b, a. With an unknown tag, loading and one dialog, the open dialog rules out
  // the loading branch, the search finds no match, and both overlays stay.
  it.each(cases)("$name", async ({ loading, open, tag, status, loadingAfter, openAfter }) => {
    for (const t of open) void show(t);
    if (loading) facility.showLoading();
    // A row without `status` passes undefined, which takes the smart path just as leaving the
    // option out would.
    await facility.dismiss(tag, { status });
    expect(facility.loading !== undefined).toBe(loadingAfter);
    expect(tags()).toEqual(openAfter);
  });

  // Each call closes one overlay at most: the first clears loading and returns, and the second
  // finds no loading, so it takes the newest dialog.
  it("without a tag, loading then dialog on two calls", async () => {
    void show("a");
    facility.showLoading();
    await facility.dismiss();
    await facility.dismiss();
    expect(facility.loading).toBeUndefined();
    expect(tags()).toEqual([]);
  });

  // No loading overlay is up here on purpose: a fall-through to the smart path would then close
  // "a" and fail the test.
  it("dismissLoading leaves the dialogs alone", async () => {
    void show("a");
    await facility.dismissLoading();
    expect(tags()).toEqual(["a"]);
  });

  it("completes the future with the result and runs onDismiss once", async () => {
    const onDismiss = vi.fn();
    const done = show("a", { onDismiss });
    await facility.dismiss("a", { result: 7 });
    // The first call already took the entry off the list, so this one finds no dialog and the 8 is
    // dropped. The promise keeps 7.
    await facility.dismiss("a", { result: 8 });
    await expect(done).resolves.toBe(7);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // Generated tags contain the dialog's id, so on a fresh facility these two become `__dialog_1`
  // and `__dialog_2`.
  it("gives untagged dialogs tags of their own", () => {
    void show(undefined);
    void show(undefined);
    expect(new Set(tags()).size).toBe(2);
  });

  // The second `show` returns the open dialog's own promise and ignores the new render function
  // and options, so a single dismiss settles both callers with the same result.
  it("keepSingle reuses the open dialog", async () => {
    const first = show("s", { keepSingle: true });
    const second = show("s", { keepSingle: true });
    expect(tags()).toEqual(["s"]);
    await facility.dismiss("s", { result: "r" });
    await expect(Promise.all([first, second])).resolves.toEqual(["r", "r"]);
  });
});

describe("the forced update (persistent)", () => {
  it("survives untagged dismisses and does not count as an open dialog", async () => {
    void show("below");
    void show(undefined, { persistent: true, backDismiss: false, clickMaskDismiss: false });
    // The persistent dialog is the newest, yet it is filtered out before the target is picked, so
    // "below" closes instead.
    await facility.dismiss();
    expect(facility.dialogs).toHaveLength(1);
    expect(facility.dialogs[0]?.options.persistent).toBe(true);
    facility.showLoading();
    // An unknown tag normally leaves loading alone while a dialog is open. Here the only dialog
    // left is persistent and has another tag, so the list of closable dialogs is empty and loading
    // goes.
    await facility.dismiss("nothing-open");
    expect(facility.loading).toBeUndefined();
    await facility.dismiss();
    expect(facility.dialogs).toHaveLength(1);
  });
});

describe("a dialog's own handle", () => {
  it("closes that dialog, not an earlier one under the same tag", async () => {
    const firstDone = facility.show("same", () => null);
    void facility.show("same", () => null);
    const [firstEntry, secondEntry] = facility.dialogs;
    // Closing goes by id. A lookup by tag would find the first dialog, since both share "same".
    // The ids are compared below because the tags can't tell the two apart.
    secondEntry?.handle.close();
    expect(facility.dialogs.map((d) => d.id)).toEqual([firstEntry?.id]);
    expect(secondEntry?.handle.isOpen).toBe(false);
    expect(firstEntry?.handle.isOpen).toBe(true);
    await facility.dismiss("same");
    await expect(firstDone).resolves.toBeUndefined();
  });

  // All wrappers from one handle share a single flag. The first press sets it, which blocks the
  // repeat press and the other button alike.
  it("runs one wrapped action once, and none after the dialog closed", () => {
    void show("a");
    const handle = facility.dialogs[0]?.handle;
    const action = vi.fn();
    const other = vi.fn();
    const press = handle?.once(action);
    const pressOther = handle?.once(other);
    press?.();
    press?.();
    pressOther?.();
    expect(action).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();

    // Running a wrapped action doesn't close the dialog, so "a" is still open and "b" sits at
    // index 1. No action of "b" has run yet, so only its closed state can stop the late press.
    void show("b");
    const late = facility.dialogs[1]?.handle;
    const lateAction = vi.fn();
    const pressLate = late?.once(lateAction);
    late?.close();
    pressLate?.();
    expect(lateAction).not.toHaveBeenCalled();
  });
});

describe("back and mask", () => {
  type Case = {
    name: string;
    loading?: { backDismiss: boolean };
    dialog?: DialogOptions;
    /**
     * True also when back is refused: the press is used up and must not reach the pages.
     */
    consumed: boolean;
    loadingAfter: boolean;
    dialogAfter: boolean;
  };
  const cases: Case[] = [
    {
      name: "nothing open: back goes to the pages",
      consumed: false,
      loadingAfter: false,
      dialogAfter: false,
    },
    {
      name: "loading closable by back",
      loading: { backDismiss: true },
      dialog: {},
      consumed: true,
      loadingAfter: false,
      dialogAfter: true,
    },
    {
      name: "loading not closable by back",
      loading: { backDismiss: false },
      consumed: true,
      loadingAfter: true,
      dialogAfter: false,
    },
    { name: "dialog allowing back", dialog: {}, consumed: true, loadingAfter: false, dialogAfter: false },
    {
      name: "dialog refusing back",
      dialog: { backDismiss: false },
      consumed: true,
      loadingAfter: false,
      dialogAfter: true,
    },
    {
      name: "content handles back",
      dialog: { onBack: () => true },
      consumed: true,
      loadingAfter: false,
      dialogAfter: true,
    },
    {
      name: "content passes back on",
      dialog: { onBack: () => false },
      consumed: true,
      loadingAfter: false,
      dialogAfter: false,
    },
    {
      name: "content is not asked where back is refused",
      dialog: { backDismiss: false, onBack: () => false },
      consumed: true,
      loadingAfter: false,
      dialogAfter: true,
    },
  ];
  it.each(cases)("back: $name", ({ loading, dialog, consumed, loadingAfter, dialogAfter }) => {
    const onDismiss = vi.fn();
    // `onDismiss` comes after the spread so that the spy is the callback in every row that shows a
    // dialog.
    if (dialog) void show("d", { ...dialog, onDismiss });
    if (loading) facility.showLoading(loading);
    expect(facility.handleBack()).toBe(consumed);
    expect(facility.loading !== undefined).toBe(loadingAfter);
    expect(facility.isShowing("d")).toBe(dialogAfter);
    if (dialog) expect(onDismiss).toHaveBeenCalledTimes(dialogAfter ? 0 : 1);
  });

  it.each([
    { clickMaskDismiss: true, closes: true },
    { clickMaskDismiss: false, closes: false },
  ])("mask tap with clickMaskDismiss $clickMaskDismiss", ({ clickMaskDismiss, closes }) => {
    void show("d", { clickMaskDismiss });
    // Ids start at 1, so the fallback -1 matches no dialog.
    facility.tapMask(facility.dialogs[0]?.id ?? -1);
    expect(facility.isShowing("d")).toBe(!closes);
  });
});

describe("dialogs bound to their route", () => {
  let navigator: AppNavigator;
  // Runs after the file-level `beforeEach`, so it attaches the new facility. Attaching before the
  // first push lets the facility follow the navigator from the start.
  beforeEach(() => {
    navigator = new AppNavigator();
    facility.attach(navigator);
    void navigator.toNamed("/a");
  });

  type Case = {
    name: string;
    /**
     * Takes the navigator as a parameter because the table is built while tests are collected,
     * before `beforeEach` has created one.
     */
    act: (n: AppNavigator) => void;
    openAfter: string[];
    loadingAfter: boolean;
  };
  const cases: Case[] = [
    {
      name: "pop of /b closes /b's dialogs and the loading overlay",
      act: (n) => n.back(),
      openAfter: ["onA", "forced"],
      loadingAfter: false,
    },
    {
      name: "push keeps everything",
      act: (n) => void n.toNamed("/c"),
      openAfter: ["onA", "onB", "forced"],
      loadingAfter: true,
    },
    {
      name: "replace of /b closes what /b showed",
      act: (n) => void n.offNamed("/c"),
      openAfter: ["onA", "forced"],
      loadingAfter: false,
    },
    {
      name: "clearing the stack closes all but the forced update",
      act: (n) => void n.offAllNamed("/home"),
      openAfter: ["forced"],
      loadingAfter: false,
    },
  ];
  it.each(cases)("$name", ({ act, openAfter, loadingAfter }) => {
    // Each overlay remembers the route on top when it was shown, so the order matters: "onA"
    // belongs to /a, while "onB", "forced" and loading belong to /b. "forced" outlives /b only
    // because it is persistent.
    void show("onA");
    void navigator.toNamed("/b");
    void show("onB");
    void show("forced", { persistent: true });
    facility.showLoading();
    act(navigator);
    expect(tags()).toEqual(openAfter);
    expect(facility.loading !== undefined).toBe(loadingAfter);
  });

  it("has the first say on the system back", () => {
    void navigator.toNamed("/b");
    void show("d");
    expect(navigator.handleSystemBack()).toBe(true);
    expect(navigator.currentRoute).toBe("/b");
    expect(tags()).toEqual([]);
    // With no overlay left the facility declines, and the navigator pops /b itself. The result is
    // true both times, so the route tells the two presses apart.
    expect(navigator.handleSystemBack()).toBe(true);
    expect(navigator.currentRoute).toBe("/a");
  });

  it("knows a page is on screen only once a route is shown", () => {
    const fresh = new DialogFacility();
    expect(fresh.hasPage).toBe(false);
    // The navigator is already on /a, and `attach` copies its current route at once, without
    // waiting for a push.
    fresh.attach(navigator);
    expect(fresh.hasPage).toBe(true);
  });
});

describe("toasts", () => {
  beforeEach(() => {
    // Must be in place before a toast is shown, since the facility calls `setTimeout` as the toast
    // starts.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The second toast's time starts when the first one ends. At 1999 ms "one" still shows; at 2000
  // ms the same timer callback removes it and starts "two", which is gone at 4000 ms.
  it("shows one toast at a time, each for 2 seconds", async () => {
    const seen: (string | undefined)[] = [];
    const first = facility.showToast("one");
    const second = facility.showToast("two");
    seen.push(facility.currentToast?.message);
    await vi.advanceTimersByTimeAsync(1999);
    seen.push(facility.currentToast?.message);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    seen.push(facility.currentToast?.message);
    await vi.advanceTimersByTimeAsync(2000);
    await second;
    seen.push(facility.currentToast?.message);
    expect(seen).toEqual(["one", "one", "two", undefined]);
    expect(facility.isShowing(["toast"])).toBe(false);
  });

  // Without kinds the query covers dialogs and loading but not toasts, hence false in the first
  // row. `as const` keeps the literal types that `isShowing` needs; plain string arrays would not
  // fit its parameter.
  it.each([
    { kinds: undefined, expected: false },
    { kinds: ["toast"] as const, expected: true },
    { kinds: ["custom", "loading"] as const, expected: false },
  ])("isShowing($kinds) while only a toast shows", ({ kinds, expected }) => {
    void facility.showToast("t");
    expect(facility.isShowing(kinds)).toBe(expected);
  });
});
