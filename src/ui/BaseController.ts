import { when } from "mobx";
import { AppNavigator } from "../core/navigation/AppNavigator";
import { RouteNames } from "../core/navigation/RouteNames";
import type { AppLifecyclePort } from "../platform/AppLifecyclePort";

/** What every screen controller reaches outside itself; wired once at start-up. */
export interface ScreenServices {
  /** Sends a named analytics event without action or properties. */
  sendEvent(name: string): void;
  /** Forwards the return to the foreground to the attribution client. */
  attributionResume(): void;
  /** Forwards the move to the background to the attribution client. */
  attributionPause(): void;
  /** The source of the app-lifecycle notices; none in a test that does not give one. */
  lifecycle: AppLifecyclePort | undefined;
}

type EventSource = {
  on<T>(type: abstract new (...args: never[]) => T, fn: (event: T) => void): () => void;
};

type Phase = "created" | "live" | "ready" | "closed";

const silentServices: ScreenServices = {
  sendEvent: () => undefined,
  attributionResume: () => undefined,
  attributionPause: () => undefined,
  lifecycle: undefined,
};

/**
 * The base of screen controllers. Hooks: `onInit` when the page first gets the controller,
 * `onReady` after its first paint, `onClose` when its route is removed. Everything a
 * controller starts is handed to `own` and released at close; after close it reacts to nothing.
 */
export abstract class BaseController {
  static services: ScreenServices = silentServices;

  private phase: Phase = "created";
  private readonly disposers: (() => void)[] = [];
  private lifecycleOwned = false;

  get isClosed(): boolean {
    return this.phase === "closed";
  }

  get isReady(): boolean {
    return this.phase === "ready";
  }

  /** Runs `onInit` once, the first time a page (or anyone) starts the controller. */
  static start(controller: BaseController): void {
    if (controller.phase !== "created") return;
    controller.phase = "live";
    controller.onInit();
  }

  /** Runs `onReady` once, after the first paint of the controller's page. */
  static markReady(controller: BaseController): void {
    BaseController.start(controller);
    if (controller.phase !== "live") return;
    controller.phase = "ready";
    controller.onReady();
  }

  /** Subclasses call it (first or last) when they override it. */
  onInit(): void {
    const lifecycle = BaseController.services.lifecycle;
    if (this.lifecycleOwned || !lifecycle) return;
    this.lifecycleOwned = true;
    this.own(lifecycle.onResume(() => this.onResumed()));
    this.own(lifecycle.onPause(() => this.onPaused()));
  }

  onReady(): void {}

  /** Releases everything owned, newest first; subclasses call it after their own release. */
  onClose(): void {
    if (this.phase === "closed") return;
    this.phase = "closed";
    for (const dispose of this.disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch {
        // A failing release must not keep the others alive.
      }
    }
  }

  onResumed(): void {
    BaseController.services.attributionResume();
  }

  onInactive(): void {}

  onPaused(): void {
    BaseController.services.attributionPause();
  }

  onDetached(): void {}

  /**
   * Releases `dispose` at close (at once when already closed). Returns a function that
   * releases it earlier, once.
   */
  own(dispose: () => void): () => void {
    if (this.phase === "closed") {
      dispose();
      return () => undefined;
    }
    this.disposers.push(dispose);
    return () => {
      const index = this.disposers.indexOf(dispose);
      if (index < 0) return;
      this.disposers.splice(index, 1);
      dispose();
    };
  }

  /**
   * Listens on an event bus until close. An event already on its way when the controller
   * closes is not delivered either.
   */
  protected listen<T>(
    bus: EventSource,
    type: abstract new (...args: never[]) => T,
    fn: (event: T) => void,
  ): void {
    this.own(
      bus.on(type, (event) => {
        if (!this.isClosed) fn(event);
      }),
    );
  }

  /** A timer owned by the controller: resolves true after `ms`, or false once it closes. */
  protected sleep(ms: number): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false);
    return new Promise((resolve) => {
      // Resolving first makes the release's "false" a no-op when the timer has fired.
      const timer = setTimeout(() => {
        resolve(true);
        releaseTimer();
      }, ms);
      const releaseTimer = this.own(() => {
        clearTimeout(timer);
        resolve(false);
      });
    });
  }

  /**
   * Waits until an observable condition holds, owned by the controller: resolves true once
   * `predicate` is true (at once when it is now), or false once the controller closes.
   */
  protected until(predicate: () => boolean): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false);
    if (predicate()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const stop = when(predicate, () => {
        resolve(true);
        release();
      });
      const release = this.own(() => {
        stop();
        resolve(false);
      });
    });
  }

  /** Sends the named event (also an empty name) and opens the in-app web page; awaits nothing. */
  openWebPage(url: string, title: string, eventName = ""): void {
    BaseController.services.sendEvent(eventName);
    void AppNavigator.shared.toNamed(RouteNames.webOpenPage, { parameters: { url, title } });
  }
}
