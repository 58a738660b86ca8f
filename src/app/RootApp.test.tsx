// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Container } from "../core/Container";
import { AppNavigator } from "../core/navigation/AppNavigator";
import { createNodePlatform } from "../platform/node/createNodePlatform";
import { NodeCrashReporter } from "../platform/node/NodeCrashReporter";
import { installPlatform } from "../platform/Platform";
import { BaseController } from "../ui/BaseController";
import { bindController, usePageController, useSystemBack } from "../ui/usePageController";
import type { AppPage } from "./AppRoutes";
import { RootApp } from "./RootApp";

class CounterState {
  count = 0;
  constructor() {
    makeAutoObservable(this);
  }
}

/**
 * Lifecycle calls in the order they happen. Only CounterController writes here, so other pages
 * leave no trace in it.
 */
const log: string[] = [];
/**
 * Counts constructions, since a second controller that is built but never started would not show
 * in the log.
 */
let created = 0;

class CounterController extends BaseController {
  constructor(readonly state = new CounterState()) {
    super();
    created += 1;
  }
  override onInit(): void {
    super.onInit();
    log.push("init");
  }
  override onReady(): void {
    log.push("ready");
  }
  override onClose(): void {
    log.push("close");
    super.onClose();
  }
}

class LooseController extends BaseController {}

/**
 * The same binding object goes into the route table and into the page's hook, so both must lead to
 * one controller.
 */
const CounterBinding = bindController(CounterController, () => new CounterController());
const LooseBinding = bindController(LooseController, () => new LooseController());

const CounterPage = observer(function CounterPage() {
  const c = usePageController(CounterBinding);
  return <p>count {c.state.count}</p>;
});

// Its route has no binding: the page alone creates the controller, through the same factory.
const LoosePage = observer(function LoosePage() {
  const c = usePageController(LooseBinding);
  // "stray" would mean that the page holds an instance other than the one the container has
  // registered.
  return <p data-testid="loose">{c === Container.find(LooseController) ? "registered" : "stray"}</p>;
});

let backPresses = 0;

function OwnBackPage() {
  useSystemBack(() => {
    backPresses += 1;
  });
  return <p>own back</p>;
}

/**
 * Throws while rendering, so the failure passes through React and not through an event handler.
 */
function Broken(): never {
  throw new Error("A RenderFlex overflowed by 12 pixels");
}

/**
 * "/home" is left out on purpose of the table: a test below opens it as a route without a screen.
 */
const pages: AppPage[] = [
  {
    name: "/counter",
    page: CounterPage,
    binding: CounterBinding,
  },
  { name: "/loose", page: LoosePage },
  { name: "/broken", page: Broken },
  { name: "/own-back", page: OwnBackPage },
];

let nav: AppNavigator;
let crash: NodeCrashReporter;

function show(initialRoute: string) {
  return render(
    <RootApp initialRoute={initialRoute} navigator={nav} pages={pages} observers={[]} overlay={null} />,
  );
}

beforeEach(() => {
  log.length = 0;
  created = 0;
  backPresses = 0;
  crash = new NodeCrashReporter();
  installPlatform(createNodePlatform({ crash }));
  nav = new AppNavigator();
  nav.setRoutes(pages);
  // The shared navigator is the one passed to RootApp, so code that goes through either works on
  // the same stack of pages.
  AppNavigator.shared = nav;
});

afterEach(() => {
  // Unmounting comes first, so the pages go while their controllers are still registered.
  cleanup();
  Container.deleteAll();
});

describe("RootApp", () => {
  it("opens the first route; its binding's controller is started, then ready", () => {
    show("/counter");
    expect(screen.getByText("count 0")).toBeTruthy();
    expect(log).toEqual(["init", "ready"]);
    expect(created).toBe(1);
  });

  // The callback records what is on screen at the moment it runs, so "page" proves that the first
  // page was already in the document.
  it("says once, after the frame that shows the first page, that it is shown", async () => {
    const shown: string[] = [];
    render(
      <RootApp
        initialRoute="/counter"
        navigator={nav}
        pages={pages}
        observers={[]}
        overlay={null}
        onShown={() => shown.push(screen.queryByText("count 0") ? "page" : "no page")}
      />,
    );
    // No frame has passed since render, so the callback must not have run yet.
    expect(shown).toEqual([]);
    // Waits for a frame and then 5 ms more, so that work queued behind the frame is done too. The
    // same wait after the next navigation gives a wrong second call time to appear.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5))));
    act(() => void nav.toNamed("/loose"));
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5))));
    expect(shown).toEqual(["page"]);
  });

  it("keeps the page below mounted but hidden, and closes the controller of a removed page", () => {
    const view = show("/loose");
    // void keeps the result of the call from act, which would take a returned promise for an
    // asynchronous callback that has to be awaited.
    act(() => void nav.toNamed("/counter"));
    const below = view.container.querySelector('[data-route="/loose"]');
    expect(below?.hasAttribute("hidden")).toBe(true);
    // The query finds hidden elements too, so this shows that the lower page is still mounted.
    expect(screen.getByTestId("loose").textContent).toBe("registered");
    act(() => void nav.back());
    expect(view.container.querySelector('[data-route="/counter"]')).toBeNull();
    expect(log).toEqual(["init", "ready", "close"]);
    expect(Container.isRegistered(CounterController)).toBe(false);
  });

  it("a page without binding creates and registers its controller once", () => {
    const view = show("/loose");
    const first = Container.find(LooseController);
    // A new element with the same navigator makes the tree render again; the page must then find
    // its controller instead of building another.
    view.rerender(
      <RootApp initialRoute="/loose" navigator={nav} pages={pages} observers={[]} overlay={null} />,
    );
    expect(Container.find(LooseController)).toBe(first);
    expect(screen.getByTestId("loose").textContent).toBe("registered");
  });

  it("a page that handles the system back gets it while on top, and loses it when gone", () => {
    show("/loose");
    act(() => void nav.toNamed("/own-back"));
    act(() => void nav.handleSystemBack());
    // The page took the back press: the count is 1 and the route has not changed.
    expect([backPresses, nav.currentRoute]).toEqual([1, "/own-back"]);
    act(() => void nav.back());
    act(() => void nav.toNamed("/counter"));
    act(() => void nav.handleSystemBack());
    // With the page gone its handler is gone too: this back press removes "/counter" and uncovers
    // "/loose", and the count stays at 1.
    expect([backPresses, nav.currentRoute]).toEqual([1, "/loose"]);
  });

  it("shows an empty page naming a route that has no screen", () => {
    show("/home");
    expect(screen.getByTestId("unknown-route").textContent).toBe("/home");
  });

  it("reports a page that fails to render, and shows an empty page instead", () => {
    show("/broken");
    expect(screen.getByTestId("page-failed")).toBeTruthy();
    // React may call a failing component again before it gives up, yet one failure must give one
    // report.
    expect(crash.calls).toHaveLength(1);
    expect(crash.calls[0].options).toMatchObject({ fatal: true, reason: "ui framework" });
  });
});
