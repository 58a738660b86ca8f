import { action, computed, makeObservable, observable, observableShallow } from "mobx";
import { createContext } from "react";
import type { AppLifecyclePort } from "../../platform/AppLifecyclePort";
import { Container } from "../Container";

export type RouteParameters = Readonly<Record<string, string>>;

/** One page on the navigator's stack. `key` tells two visits of the same route apart. */
export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly arguments: unknown;
  readonly parameters: RouteParameters;
}

export interface NavigateOptions {
  arguments?: unknown;
  /** The query parameters of the route. */
  parameters?: Record<string, string>;
}

/** Told of every change of the stack; `previousRoute` is the route below (or the one left). */
export interface RouteObserver {
  didPush?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry): void;
  didRemove?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
}

/** What the navigator needs of a route: its name and the binding run when it is opened. */
export interface RouteDefinition {
  readonly name: string;
  /**
   * Registers the screen's controller (usually lazily). It may return the controller class it
   * registered, or a controller it created, so the navigator can release it with the route.
   */
  readonly binding?: () => unknown;
}

type ControllerKey = abstract new (...args: never[]) => unknown;

/** Resolved as "no controller instance seen yet" for a controller type a binding registered. */
const notCreated = Symbol("notCreated");

/** The route a page is shown for; pages below the top keep theirs while hidden. */
export const RouteContext = createContext<RouteEntry | undefined>(undefined);

function closeInstance(instance: unknown): void {
  const closable = instance as { onClose?: unknown; isClosed?: unknown } | null;
  if (typeof closable !== "object" || closable === null || closable.isClosed === true) return;
  if (typeof closable.onClose === "function") (closable as { onClose(): void }).onClose();
}

/**
 * The app's one stack of pages. Opening a route runs its binding; removing a route releases
 * the controllers its page used (unless a page still on the stack shares them).
 */
export class AppNavigator {
  static shared = new AppNavigator();

  /** Bottom first; the last entry is the page on top. */
  stack: RouteEntry[] = [];
  /** The name on top just before the current one (also when it was replaced or popped). */
  previousRoute = "";

  private nextKey = 1;
  private readonly definitions = new Map<string, RouteDefinition>();
  private readonly observers: RouteObserver[] = [];
  private readonly waiting = new Map<number, (result: unknown) => void>();
  private readonly controllers = new Map<number, Map<ControllerKey, unknown>>();
  private readonly pageBackHandlers = new Map<number, () => void>();
  private backInterceptor: (() => boolean) | undefined;
  /** Where the navigator's own log lines go (the router log writer once logging is wired). */
  logWriter: (text: string) => void = () => undefined;

  constructor() {
    makeObservable<AppNavigator, "push" | "replaceTop" | "pop" | "clearAndPush">(this, {
      stack: observableShallow,
      previousRoute: observable,
      current: computed,
      currentRoute: computed,
      push: action,
      replaceTop: action,
      pop: action,
      clearAndPush: action,
    });
  }

  setRoutes(routes: readonly RouteDefinition[]): void {
    this.definitions.clear();
    for (const route of routes) this.definitions.set(route.name, route);
  }

  hasRoute(name: string): boolean {
    return this.definitions.has(name);
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The name of the page on top; the empty text before the first route. */
  get currentRoute(): string {
    return this.current?.name ?? "";
  }

  /** The arguments of the page on top. */
  get arguments(): unknown {
    return this.current?.arguments;
  }

  /** The query parameters of the page on top. */
  get parameters(): RouteParameters {
    return this.current?.parameters ?? {};
  }

  /**
   * Opens a route on top; resolves with the result it is closed with (`back(result)`), or
   * undefined when it is removed otherwise. Opening the route that is already on top does
   * nothing and resolves at once.
   */
  toNamed(name: string, options: NavigateOptions = {}): Promise<unknown> {
    if (name === this.currentRoute) return Promise.resolve(undefined);
    const { entry, closed } = this.createEntry(name, options);
    this.push(entry);
    return closed;
  }

  /** Replaces the page on top; does nothing when that page already is the route. */
  offNamed(name: string, options: NavigateOptions = {}): Promise<unknown> {
    if (this.stack.length === 0) return this.toNamed(name, options);
    if (name === this.currentRoute) return Promise.resolve(undefined);
    const { entry, closed } = this.createEntry(name, options);
    this.replaceTop(entry);
    return closed;
  }

  /** Clears the stack and opens the route as the only page. */
  offAllNamed(name: string, options: NavigateOptions = {}): Promise<unknown> {
    const { entry, closed } = this.createEntry(name, options);
    this.clearAndPush(entry);
    return closed;
  }

  /** Closes the page on top with a result; the last page stays (there is nothing below it). */
  back(result?: unknown): boolean {
    if (this.stack.length < 2) {
      this.logWriter(`back ignored on the last route ${this.currentRoute}`);
      return false;
    }
    this.pop(result);
    return true;
  }

  /**
   * The system back action: the dialog facility has the first say, then the page on top when
   * it handles back itself, then the stack. Answers whether the app used it.
   */
  handleSystemBack(): boolean {
    if (this.backInterceptor?.()) return true;
    const top = this.current;
    const pageHandler = top ? this.pageBackHandlers.get(top.key) : undefined;
    if (pageHandler) {
      pageHandler();
      return true;
    }
    return this.back();
  }

  /** The dialog facility's hook: answers true when it used the back action (closed a dialog). */
  setBackInterceptor(interceptor: (() => boolean) | undefined): void {
    this.backInterceptor = interceptor;
  }

  /** A page that handles the system back itself (while it is on top). Returns the removal. */
  setPageBackHandler(route: RouteEntry, handler: () => void): () => void {
    this.pageBackHandlers.set(route.key, handler);
    return () => {
      if (this.pageBackHandlers.get(route.key) === handler) this.pageBackHandlers.delete(route.key);
    };
  }

  /** Routes the platform's back button and the browser history into `handleSystemBack`. */
  attachLifecycle(port: AppLifecyclePort): () => void {
    return port.onBackButton(() => this.handleSystemBack());
  }

  addObserver(observer: RouteObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  /** Records that the page of `route` uses `instance` as its controller of type `type`. */
  attachController(route: RouteEntry, type: ControllerKey, instance: unknown): void {
    if (!this.isLive(route)) return;
    this.controllersOf(route).set(type, instance);
  }

  isLive(route: RouteEntry): boolean {
    return this.stack.some((e) => e.key === route.key);
  }

  private createEntry(
    name: string,
    options: NavigateOptions,
  ): { entry: RouteEntry; closed: Promise<unknown> } {
    const entry: RouteEntry = {
      key: this.nextKey++,
      name,
      arguments: options.arguments,
      parameters: { ...(options.parameters ?? {}) },
    };
    const closed = new Promise<unknown>((resolve) => this.waiting.set(entry.key, resolve));
    return { entry, closed };
  }

  private push(entry: RouteEntry): void {
    const below = this.current;
    this.previousRoute = below?.name ?? "";
    this.stack = [...this.stack, entry];
    this.logWriter(`GOING TO ROUTE ${entry.name}`);
    this.bind(entry);
    for (const o of [...this.observers]) o.didPush?.(entry, below);
  }

  private replaceTop(entry: RouteEntry): void {
    const old = this.stack[this.stack.length - 1];
    this.previousRoute = old.name;
    this.stack = [...this.stack.slice(0, -1), entry];
    this.logWriter(`REPLACE ROUTE ${old.name}`);
    this.logWriter(`NEW ROUTE ${entry.name}`);
    this.bind(entry);
    for (const o of [...this.observers]) o.didReplace?.(entry, old);
    this.release(old, undefined);
  }

  private pop(result: unknown): void {
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.previousRoute = top.name;
    this.logWriter(`CLOSE TO ROUTE ${top.name}`);
    const below = this.current;
    for (const o of [...this.observers]) o.didPop?.(top, below);
    this.release(top, result);
  }

  private clearAndPush(entry: RouteEntry): void {
    const removed = [...this.stack].reverse();
    const below = this.current;
    this.previousRoute = below?.name ?? "";
    this.stack = [entry];
    this.logWriter(`GOING TO ROUTE ${entry.name}`);
    this.bind(entry);
    for (const o of [...this.observers]) o.didPush?.(entry, below);
    removed.forEach((route, i) => {
      this.logWriter(`REMOVING ROUTE ${route.name}`);
      for (const o of [...this.observers]) o.didRemove?.(route, removed[i + 1]);
      this.release(route, undefined);
    });
  }

  private bind(entry: RouteEntry): void {
    const definition = this.definitions.get(entry.name);
    if (!definition) {
      this.logWriter(`no screen for route ${entry.name}`);
      return;
    }
    const bound = definition.binding?.();
    if (typeof bound === "function") {
      this.controllersOf(entry).set(bound as ControllerKey, notCreated);
    } else if (typeof bound === "object" && bound !== null) {
      const type = bound.constructor as ControllerKey;
      if (!Container.isRegistered(type)) Container.put(type, bound);
      this.controllersOf(entry).set(type, bound);
    }
  }

  private controllersOf(route: RouteEntry): Map<ControllerKey, unknown> {
    let map = this.controllers.get(route.key);
    if (!map) {
      map = new Map();
      this.controllers.set(route.key, map);
    }
    return map;
  }

  /** A route left the stack: its page's controllers close and its opener gets the result. */
  private release(route: RouteEntry, result: unknown): void {
    this.pageBackHandlers.delete(route.key);
    const used = this.controllers.get(route.key);
    this.controllers.delete(route.key);
    for (const [type, instance] of used ?? []) {
      if (this.usedByLiveRoute(type)) continue;
      if (instance === notCreated) {
        Container.delete(type);
      } else if (Container.isRegistered(type) && Container.find(type) === instance) {
        Container.delete(type);
      } else {
        closeInstance(instance);
      }
    }
    const resolve = this.waiting.get(route.key);
    this.waiting.delete(route.key);
    resolve?.(result);
  }

  private usedByLiveRoute(type: ControllerKey): boolean {
    for (const entry of this.stack) {
      if (this.controllers.get(entry.key)?.has(type)) return true;
    }
    return false;
  }
}
