/*
 * Exercises the base controller through a small subclass that counts its hooks and opens up the
 * protected helpers. Fresh recording services and a new navigator are installed before each test,
 * because both are shared statics that controllers reach directly. The tests then follow a
 * controller from start to close and check that subscriptions, timers and waits all end there.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TaskFinishedEvent } from "../core/AppEvents";
import { EventBus } from "../core/EventBus";
import { AppNavigator } from "../core/navigation/AppNavigator";
import { NodeAppLifecycle } from "../platform/node/NodeAppLifecycle";
import { BaseController, type ScreenServices } from "./BaseController";

/**
 * The overrides call super first, so the base still subscribes to the lifecycle notices before the
 * counters go up.
 */
class TestController extends BaseController {
  readonly heard: string[] = [];
  inits = 0;
  readies = 0;

  override onInit(): void {
    super.onInit();
    this.inits += 1;
  }

  override onReady(): void {
    super.onReady();
    this.readies += 1;
  }

  listenTo(bus: EventBus): void {
    this.listen(bus, TaskFinishedEvent, (e) => this.heard.push(e.taskId));
  }

  wait(ms: number): Promise<boolean> {
    return this.sleep(ms);
  }

  waitFor(predicate: () => boolean): Promise<boolean> {
    return this.until(predicate);
  }
}

/**
 * A zero timeout runs after the pending microtasks, which gives a fired event time to be
 * delivered.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let services: ScreenServices & { events: string[]; lifecycle: NodeAppLifecycle };

beforeEach(() => {
  const events: string[] = [];
  services = {
    events,
    lifecycle: new NodeAppLifecycle(),
    sendEvent: (name) => events.push(`event:${name}`),
    attributionResume: () => events.push("resume"),
    attributionPause: () => events.push("pause"),
  };
  // Must be set before a controller starts, since onInit reads the lifecycle source from here.
  BaseController.services = services;
  AppNavigator.shared = new AppNavigator();
});

// Needed because the timer test installs fake timers, under which flush would never resolve by
// itself.
afterEach(() => vi.useRealTimers());

describe("BaseController lifecycle", () => {
  it("runs onInit and onReady once each, in that order", () => {
    const c = new TestController();
    // Marking a new controller ready starts it first, so onInit runs before onReady. The later
    // start finds the phase no longer created, and the second markReady finds it no longer live,
    // so both return without running a hook.
    BaseController.markReady(c);
    BaseController.start(c);
    BaseController.markReady(c);
    expect([c.inits, c.readies, c.isReady]).toEqual([1, 1, true]);
  });

  it("releases what it owns at close, newest first, and owns nothing after", () => {
    const c = new TestController();
    const order: string[] = [];
    c.own(() => order.push("first"));
    // This release sits between the other two to show that its error is swallowed and "first" is
    // still released after it.
    c.own(() => {
      throw new Error("release failed");
    });
    c.own(() => order.push("third"));
    c.onClose();
    // The second close returns at once, so nothing is released twice.
    c.onClose();
    expect(order).toEqual(["third", "first"]);
    // Owning something on a closed controller releases it immediately, which is why "late" appears
    // without another close.
    c.own(() => order.push("late"));
    expect(order).toEqual(["third", "first", "late"]);
  });

  it("forwards foreground and background notices until it closes", () => {
    const c = new TestController();
    // The lifecycle subscription is made in onInit, so without start no notice would be heard. The
    // pause after close must add no third entry.
    BaseController.start(c);
    services.lifecycle.pause();
    services.lifecycle.resume();
    c.onClose();
    services.lifecycle.pause();
    expect(services.events).toEqual(["pause", "resume"]);
  });
});

describe("BaseController subscriptions", () => {
  it.each([
    { name: "an event fired while open", closeBeforeFire: false, closeBeforeDelivery: false, heard: ["t1"] },
    { name: "an event fired after close", closeBeforeFire: true, closeBeforeDelivery: false, heard: [] },
    { name: "an event on its way at close", closeBeforeFire: false, closeBeforeDelivery: true, heard: [] },
  ])("$name", async ({ closeBeforeFire, closeBeforeDelivery, heard }) => {
    const bus = new EventBus();
    const c = new TestController();
    c.listenTo(bus);
    if (closeBeforeFire) c.onClose();
    bus.fire(new TaskFinishedEvent("t1"));
    // The event has been fired but not yet delivered. Its subscription is gone, and the isClosed
    // check inside listen also stops a delivery already under way.
    if (closeBeforeDelivery) c.onClose();
    await flush();
    expect(c.heard).toEqual(heard);
  });

  it("ends its timers at close", async () => {
    vi.useFakeTimers();
    const c = new TestController();
    const done = c.wait(1000);
    const cut = c.wait(1000);
    // Moves the fake clock by exactly the wait, so both timers fire and resolve true.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBe(true);
    const late = c.wait(1000);
    // Closing releases the pending timer, which resolves its promise with false instead of leaving
    // it hanging. Promises that already resolved with true keep that value.
    c.onClose();
    await expect(late).resolves.toBe(false);
    await expect(cut).resolves.toBe(true);
    await expect(c.wait(10)).resolves.toBe(false);
  });
});

describe("BaseController.until", () => {
  it("resolves true once the condition holds, at once when it holds already", async () => {
    const open = observable.box(false);
    const c = new TestController();
    const later = c.waitFor(() => open.get());
    runInAction(() => open.set(true));
    await expect(later).resolves.toBe(true);
    // The condition already holds, so until answers before setting up any watcher.
    await expect(c.waitFor(() => open.get())).resolves.toBe(true);
  });

  it("resolves false at close and stops watching; a closed controller waits for nothing", async () => {
    const open = observable.box(false);
    let reads = 0;
    const c = new TestController();
    const cut = c.waitFor(() => {
      reads += 1;
      return open.get();
    });
    c.onClose();
    await expect(cut).resolves.toBe(false);
    // The count is taken after close. Were the predicate still watched, setting the box would run
    // it again and raise the number.
    const readsAtClose = reads;
    runInAction(() => open.set(true));
    expect(reads).toBe(readsAtClose);
    // The closed check comes before the predicate, so even a true condition gives false.
    await expect(c.waitFor(() => true)).resolves.toBe(false);
  });
});

describe("BaseController.openWebPage", () => {
  it.each([
    ["Click_Terms_Use", "event:Click_Terms_Use"],
    ["", "event:"],
  ])("sends %j and opens the web page", (eventName, event) => {
    // Puts the navigator on some other page first, so the route checked below can only come from
    // openWebPage.
    void AppNavigator.shared.toNamed("/about_page");
    new TestController().openWebPage("assets/web/user_agreement_en.html", "Terms of Use", eventName);
    expect(services.events).toEqual([event]);
    expect(AppNavigator.shared.currentRoute).toBe("/web_open_page");
    expect(AppNavigator.shared.parameters).toEqual({
      url: "assets/web/user_agreement_en.html",
      title: "Terms of Use",
    });
  });
});
