/*
 * Drives a real `AppNavigator` and checks its stack, the results and observer events it gives out,
 * the release of controllers and the order in which system back is offered. Each test builds its
 * own navigator, but controllers live in the static `Container`, which is cleared after each test.
 * No page is rendered, so the controller tests play the page's part: they look up the controller
 * and attach it to the current route. Navigation promises are dropped with `void` except where the
 * result is what is tested.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NodeAppLifecycle } from "../../platform/node/NodeAppLifecycle";
import { bindController } from "../../ui/usePageController";
import { Container } from "../Container";
import { AppNavigator, type RouteEntry } from "./AppNavigator";

/**
 * Keeps a count rather than a flag, so closing twice would show.
 */
class ScreenController {
  closed = 0;
  onClose(): void {
    this.closed += 1;
  }
}

function names(nav: AppNavigator): string[] {
  return nav.stack.map((e) => e.name);
}

afterEach(() => Container.deleteAll());

describe("AppNavigator stack", () => {
  // Each row starts with `/a` open. `previous` is the name last left, which may no longer be on
  // the stack.
  it.each([
    {
      name: "push",
      run: (n: AppNavigator) => void n.toNamed("/b"),
      stack: ["/a", "/b"],
      previous: "/a",
    },
    {
      name: "replace",
      run: (n: AppNavigator) => void n.offNamed("/b"),
      stack: ["/b"],
      previous: "/a",
    },
    {
      name: "pop",
      run: (n: AppNavigator) => {
        void n.toNamed("/b");
        n.back();
      },
      stack: ["/a"],
      previous: "/b",
    },
    {
      name: "clear and push",
      run: (n: AppNavigator) => {
        void n.toNamed("/b");
        void n.offAllNamed("/c");
      },
      stack: ["/c"],
      previous: "/b",
    },
    {
      name: "push of the route on top",
      // `toNamed` returns before it creates an entry, so `previousRoute` keeps the empty text set
      // by the first push.
      run: (n: AppNavigator) => void n.toNamed("/a"),
      stack: ["/a"],
      previous: "",
    },
    {
      name: "replace by the route on top",
      run: (n: AppNavigator) => void n.offNamed("/a"),
      stack: ["/a"],
      previous: "",
    },
    {
      name: "back on the last route",
      run: (n: AppNavigator) => void n.back(),
      stack: ["/a"],
      previous: "",
    },
  ])("$name", ({ run, stack, previous }) => {
    const nav = new AppNavigator();
    void nav.toNamed("/a");
    run(nav);
    expect(names(nav)).toEqual(stack);
    expect(nav.currentRoute).toBe(stack[stack.length - 1]);
    expect(nav.previousRoute).toBe(previous);
  });

  it("resolves a push with the result it is closed with, and removed routes with nothing", async () => {
    const nav = new AppNavigator();
    void nav.toNamed("/a");
    const popped = nav.toNamed("/b");
    nav.back(42);
    await expect(popped).resolves.toBe(42);
    // The stack goes from `/a`, `/c` to `/a`, `/d`, then `/a`, `/d`, `/e`, and ends as `/home`.
    // `/c` leaves by replacement and `/e` by clearing; a promise left unresolved in either case
    // would hang its opener.
    const replaced = nav.toNamed("/c");
    void nav.offNamed("/d");
    const cleared = nav.toNamed("/e");
    void nav.offAllNamed("/home");
    await expect(replaced).resolves.toBeUndefined();
    await expect(cleared).resolves.toBeUndefined();
  });

  it("keeps arguments and query parameters per route", () => {
    const nav = new AppNavigator();
    const record = { id: 7 };
    void nav.offAllNamed("/home", { arguments: record, parameters: { toPage: "1" } });
    // `toBe` holds because arguments are passed on by reference; parameters are copied into the
    // entry, so they are compared by value.
    expect(nav.arguments).toBe(record);
    expect(nav.parameters).toEqual({ toPage: "1" });
    void nav.toNamed("/web_open_page", { parameters: { url: "u", title: "t" } });
    expect(nav.parameters).toEqual({ url: "u", title: "t" });
    nav.back();
    expect(nav.parameters).toEqual({ toPage: "1" });
  });

  it("tells observers of each change with the route below", () => {
    const nav = new AppNavigator();
    const seen: string[] = [];
    const label = (r: RouteEntry | undefined) => r?.name ?? "-";
    nav.addObserver({
      didPush: (r, p) => seen.push(`push ${r.name} over ${label(p)}`),
      didPop: (r, p) => seen.push(`pop ${r.name} to ${label(p)}`),
      didReplace: (n, o) => seen.push(`replace ${o.name} by ${n.name}`),
      didRemove: (r, p) => seen.push(`remove ${r.name} above ${label(p)}`),
    });
    void nav.toNamed("/a");
    void nav.toNamed("/b");
    void nav.offNamed("/c");
    nav.back();
    void nav.toNamed("/d");
    void nav.offAllNamed("/home");
    // A replacement is one event, not a pop and a push. `offAllNamed` reports the new page over
    // the old top first, then removes the old pages from the top down, each with the route that
    // was below it.
    expect(seen).toEqual([
      "push /a over -",
      "push /b over /a",
      "replace /b by /c",
      "pop /c to /a",
      "push /d over /a",
      "push /home over /d",
      "remove /d above /a",
      "remove /a above -",
    ]);
  });
});

describe("AppNavigator controllers", () => {
  // `/other` has no binding, so it can cover or replace `/screen` without touching the controller.
  function navigatorWith(): AppNavigator {
    const nav = new AppNavigator();
    nav.setRoutes([
      { name: "/screen", binding: bindController(ScreenController, () => new ScreenController()) },
      { name: "/other" },
    ]);
    return nav;
  }

  it("registers the controller lazily on open and closes it when its route is removed", () => {
    const nav = navigatorWith();
    // A page is needed below `/screen`, since `back` refuses to close the last one.
    void nav.toNamed("/other");
    void nav.toNamed("/screen");
    expect(Container.isRegistered(ScreenController)).toBe(true);
    const controller = Container.find(ScreenController);
    const top = nav.current as RouteEntry;
    // Stores the instance under this route's key, which is how the release on `back` finds it.
    nav.attachController(top, ScreenController, controller);
    nav.back();
    expect(controller.closed).toBe(1);
    expect(Container.isRegistered(ScreenController)).toBe(false);
  });

  it("drops a registration that no page ever created", () => {
    const nav = navigatorWith();
    void nav.toNamed("/screen");
    // Nothing looked the controller up, so there is no instance to close, yet the registration
    // must still go with the route.
    void nav.offNamed("/other");
    expect(Container.isRegistered(ScreenController)).toBe(false);
  });

  it("keeps a controller that a page still on the stack uses", () => {
    const nav = navigatorWith();
    void nav.toNamed("/screen");
    const controller = Container.find(ScreenController);
    nav.attachController(nav.current as RouteEntry, ScreenController, controller);
    void nav.toNamed("/other");
    // `/screen` can be opened again because `/other` is on top. The two visits have different keys
    // but hold the same controller, so `back` must leave it open for the lower one; clearing the
    // stack then closes it once.
    void nav.toNamed("/screen");
    nav.attachController(nav.current as RouteEntry, ScreenController, controller);
    nav.back();
    expect(controller.closed).toBe(0);
    void nav.offAllNamed("/other");
    expect(controller.closed).toBe(1);
  });
});

describe("AppNavigator system back", () => {
  // `depth` is the number of pages opened, `used` the answer given to the platform and `stack` the
  // pages left. With one page and no handler, `back` returns false, so the platform learns that
  // the app did not use the press.
  it.each([
    { name: "a dialog takes it", dialog: true, page: false, depth: 2, used: true, stack: 2, pageRan: false },
    { name: "the page takes it", dialog: false, page: true, depth: 2, used: true, stack: 2, pageRan: true },
    { name: "the stack pops", dialog: false, page: false, depth: 2, used: true, stack: 1, pageRan: false },
    { name: "nothing to pop", dialog: false, page: false, depth: 1, used: false, stack: 1, pageRan: false },
  ])("$name", ({ dialog, page, depth, used, stack, pageRan }) => {
    const nav = new AppNavigator();
    const lifecycle = new NodeAppLifecycle();
    nav.attachLifecycle(lifecycle);
    for (let i = 0; i < depth; i++) void nav.toNamed(`/r${i}`);
    let ran = false;
    nav.setBackInterceptor(() => dialog);
    // Handlers are kept by route key, so this must come after the pushes, when `current` is the
    // page that will receive the press.
    if (page) nav.setPageBackHandler(nav.current as RouteEntry, () => (ran = true));
    expect(lifecycle.pressBack()).toBe(used);
    expect(nav.stack).toHaveLength(stack);
    expect(ran).toBe(pageRan);
  });

  it("forgets a page's back handler when its route is gone", () => {
    const nav = new AppNavigator();
    void nav.toNamed("/a");
    void nav.toNamed("/b");
    let ran = 0;
    nav.setPageBackHandler(nav.current as RouteEntry, () => ran++);
    nav.back();
    // This `/b` is a new entry with key 3, while the handler was stored under key 2. System back
    // therefore finds no handler and pops the page.
    void nav.toNamed("/b");
    expect(nav.handleSystemBack()).toBe(true);
    expect(ran).toBe(0);
    expect(names(nav)).toEqual(["/a"]);
  });
});
