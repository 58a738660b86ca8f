/*
 * Runs Toast against the one shared DialogFacility and reads the outcome from its currentToast and
 * loading. Fake timers replace the waiting: one 2000 ms step is enough for a toast to leave and
 * the next queued one to take its place. Since the facility outlives a case, it is reset before
 * and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../core/Analytics";
import { DialogFacility } from "./DialogFacility";
import { Toast, toastFailedIcon, toastSuccessIcon } from "./Toast";

const facility = DialogFacility.shared;
const page = { name: "/home" };

beforeEach(() => {
  vi.useFakeTimers();
  facility.reset();
  // Toast.show returns undefined while the facility has no page, so without this push the cases
  // that expect a plain toast would see none.
  facility.routeObserver.didPush(page);
});

afterEach(() => {
  facility.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("Toast.show", () => {
  it.each([
    { name: "empty text", text: "", before: () => {} },
    { name: "spaces only", text: "   ", before: () => {} },
    { name: "a lone right-to-left mark", text: "\u200F", before: () => {} },
    { name: "no page on screen yet", text: "hi", before: () => facility.reset() },
    { name: "a plain toast showing", text: "hi", before: () => void Toast.show("first") },
    {
      name: "an icon toast showing",
      text: "hi",
      before: () => void Toast.showWithIcon(toastSuccessIcon, "done"),
    },
  ])("shows nothing for $name, and queues nothing", async ({ text, before }) => {
    before();
    // Undefined in the blank and no-page rows, the first toast's id in the rows where one shows;
    // an equal id afterwards means nothing was added or replaced.
    const shownBefore = facility.currentToast?.id;
    expect(Toast.show(text)).toBeUndefined();
    expect(facility.currentToast?.id).toBe(shownBefore);
    // A text that had been queued would be on screen once the first toast's time is over, so an
    // empty facility here proves it was dropped.
    await vi.advanceTimersByTimeAsync(2000);
    expect(facility.currentToast).toBeUndefined();
  });

  it("shows a plain toast in the centre and completes when it is gone", async () => {
    let done = false;
    void Toast.show("Network error")?.then(() => {
      done = true;
    });
    expect(facility.currentToast?.alignment).toBe("center");
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toBe(true);
  });
});

describe("Toast.showAfterCurrent", () => {
  // Toast.show passes an empty message and gives its text to the builder, while icon toasts carry
  // their text as the message.
  const shownPlain = () => facility.currentToast !== undefined && facility.currentToast.message === "";

  it("waits for the toasts that show and are queued, then shows the plain toast", async () => {
    // showWithIcon does not wait for its toast to end, so "saved" still shows and "rated" is
    // queued when both awaits are done.
    await Toast.showWithIcon(toastSuccessIcon, "saved");
    await Toast.showWithIcon(toastSuccessIcon, "rated");
    let done = false;
    void Toast.showAfterCurrent("go to the store").then(() => {
      done = true;
    });
    // At 2000 ms "rated" follows "saved", at 4000 ms the plain toast shows, at 6000 ms it is gone.
    // The promise adopts the one from show, hence still pending at 4000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(facility.currentToast?.message).toBe("rated");
    await vi.advanceTimersByTimeAsync(2000);
    expect(shownPlain()).toBe(true);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(facility.currentToast).toBeUndefined();
    expect(done).toBe(true);
  });

  it("shows at once when no toast shows, and keeps the skip rules of show", async () => {
    // MobX's when runs its effect synchronously if the condition already holds, so the toast can
    // be checked without advancing time.
    void Toast.showAfterCurrent("now");
    expect(shownPlain()).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await Toast.showAfterCurrent("   ");
    expect(facility.currentToast).toBeUndefined();
  });
});

describe("Toast.showWithIcon", () => {
  it("queues behind a showing toast: two in a row show one after the other", async () => {
    await Toast.showWithIcon(toastSuccessIcon, "one");
    await Toast.showWithIcon(toastFailedIcon, "two");
    expect(facility.currentToast?.message).toBe("one");
    await vi.advanceTimersByTimeAsync(2000);
    expect(facility.currentToast?.message).toBe("two");
  });

  it.each([
    { content: undefined, done: undefined, events: [] },
    { content: "  ", done: "", events: [] },
    { content: "broken", done: undefined, events: [["Feedback_Content", "broken"]] },
    {
      content: "broken",
      done: "Success",
      events: [
        ["Feedback_Content", "broken"],
        ["Feedback_Done", "Success"],
      ],
    },
  ])("feedback $content / $done sends $events before the toast", async ({ content, done, events }) => {
    const sent: unknown[][] = [];
    vi.spyOn(Analytics, "sendEvent").mockImplementation((name, action) => {
      // Storing the toast on screen at the moment of sending lets the order be checked later:
      // undefined means the event came first.
      sent.push([name, action, facility.currentToast]);
    });
    await Toast.showWithIcon(toastSuccessIcon, "ok", content, done);
    expect(sent.map(([name, action]) => [name, action])).toEqual(events);
    expect(sent.every(([, , toast]) => toast === undefined)).toBe(true);
    expect(facility.currentToast?.message).toBe("ok");
  });
});

describe("Toast.showSending", () => {
  it("is the loading overlay on a clear mask, closed by an untagged dismiss or back", async () => {
    await Toast.showSending();
    expect(facility.loading?.maskColor).toBe(0);
    await facility.dismiss();
    expect(facility.loading).toBeUndefined();
    await Toast.showSending();
    expect(facility.handleBack()).toBe(true);
    expect(facility.loading).toBeUndefined();
  });
});
