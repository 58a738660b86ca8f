/*
 * Checks when EventBus delivers, to whom, and what stops a delivery. Firing only queues a
 * microtask, so each case fires, then awaits tick before it looks at what the listeners received.
 * The set of receivers is fixed at fire time and narrowed again at delivery, which is why the
 * order of on, off and fire matters in these cases.
 */
import { describe, expect, it, vi } from "vitest";
import { StyleUpdatedEvent, TaskFinishedEvent } from "./AppEvents";
import { EventBus } from "./EventBus";

/**
 * A zero timeout runs after the pending microtasks, so deliveries queued by fire are done when
 * this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("EventBus", () => {
  it("delivers after the firing code has gone on, in firing order, by type", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(TaskFinishedEvent, (e) => seen.push(`task ${e.taskId}`));
    bus.on(StyleUpdatedEvent, (e) => seen.push(`style ${e.languageCode}`));
    bus.fire(new TaskFinishedEvent("1"));
    bus.fire(new StyleUpdatedEvent("fr"));
    bus.fire(new TaskFinishedEvent("2"));
    seen.push("fired");
    await tick();
    expect(seen).toEqual(["fired", "task 1", "style fr", "task 2"]);
  });

  it("stops delivering to an unsubscribed listener, also for events already fired", async () => {
    const bus = new EventBus();
    const fn = vi.fn();
    const other = vi.fn();
    const off = bus.on(TaskFinishedEvent, fn);
    bus.on(TaskFinishedEvent, other);
    bus.fire(new TaskFinishedEvent("queued"));
    // The queued event already has fn among its targets; delivery skips it because off cleared its
    // active flag.
    off();
    off();
    bus.fire(new TaskFinishedEvent("later"));
    await tick();
    expect(fn).not.toHaveBeenCalled();
    expect(other.mock.calls.map(([e]) => e.taskId)).toEqual(["queued", "later"]);
  });

  it("loses events fired while nobody listens", async () => {
    const bus = new EventBus();
    bus.fire(new TaskFinishedEvent("lost"));
    const fn = vi.fn();
    bus.on(TaskFinishedEvent, fn);
    await tick();
    expect(fn).not.toHaveBeenCalled();
  });

  it("a failing listener does not keep the others from the event", async () => {
    const bus = new EventBus();
    const after = vi.fn();
    bus.on(TaskFinishedEvent, () => {
      throw new Error("listener bug");
    });
    bus.on(TaskFinishedEvent, after);
    bus.fire(new TaskFinishedEvent("x"));
    await tick();
    expect(after).toHaveBeenCalledOnce();
  });
});
