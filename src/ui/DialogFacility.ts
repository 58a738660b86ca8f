import { action, computed, makeObservable, observableRef, observableShallow } from "mobx";
import type { ReactNode } from "react";

export type DialogAlignment = "center" | "bottom" | "top";

/** Overlay kinds that `isShowing` can be asked about. */
export type OverlayKind = "custom" | "attach" | "loading" | "toast";

export type DismissStatus = "smart" | "loading";

/** What a dialog's content gets: a way to close exactly this dialog. */
export interface DialogHandle<T = unknown> {
  readonly id: number;
  readonly tag: string;
  readonly isOpen: boolean;
  /** Closes this dialog, never another one under the same tag. */
  close(result?: T): void;
  /**
   * Wraps a button action: of all the actions wrapped so, one runs, once, and only while
   * the dialog is open; a second press (on any of them) does nothing.
   */
  once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
}

export interface DialogOptions {
  alignment?: DialogAlignment;
  /** A tap on the mask closes the dialog (none of its button callbacks run). */
  clickMaskDismiss?: boolean;
  /** The system back action closes the dialog; when refused, back does nothing at all. */
  backDismiss?: boolean;
  /** One dialog per tag: showing again reuses the open one. */
  keepSingle?: boolean;
  /** 0xAARRGGBB. */
  maskColor?: number;
  /** Gaussian blur of what lies behind, as a standard deviation in pixels. */
  blurSigma?: number;
  /** 0xAARRGGBB drawn over the mask. */
  tint?: number;
  /** Runs once when the dialog closes, however it closes. */
  onDismiss?: () => void;
  /** The content's own say on back, asked only where back is allowed; true = handled. */
  onBack?: () => boolean;
  /** Not closed by untagged dismisses nor by removal of its route (the forced update). */
  persistent?: boolean;
}

export type DialogRender<T> = (handle: DialogHandle<T>) => ReactNode;

export interface DialogEntry {
  readonly id: number;
  readonly tag: string;
  readonly render: DialogRender<never>;
  readonly options: Required<Omit<DialogOptions, "onDismiss" | "onBack" | "blurSigma" | "tint">> &
    Pick<DialogOptions, "onDismiss" | "onBack" | "blurSigma" | "tint">;
  /** The page route on top when it was shown. */
  readonly route: object | undefined;
  readonly handle: DialogHandle<never>;
  readonly done: Promise<unknown>;
}

export interface LoadingOptions {
  message?: string;
  maskColor?: number;
  backDismiss?: boolean;
  builder?: () => ReactNode;
}

export interface LoadingEntry {
  readonly id: number;
  readonly message: string;
  readonly maskColor: number;
  readonly backDismiss: boolean;
  readonly builder?: () => ReactNode;
  readonly route: object | undefined;
}

export interface ToastOptions {
  alignment?: DialogAlignment;
  builder?: (message: string) => ReactNode;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly alignment: DialogAlignment;
  readonly builder?: (message: string) => ReactNode;
  readonly finished: () => void;
}

/** The navigator's route notifications, as the facility hears them. */
export interface DialogRouteObserver {
  didPush(route: object, previousRoute?: object): void;
  didPop(route: object, previousRoute?: object): void;
  didReplace(newRoute?: object, oldRoute?: object): void;
  didRemove(route: object, previousRoute?: object): void;
}

/** The navigator as the facility uses it: route notifications and the first say on back. */
export interface DialogNavigator {
  readonly current: object | undefined;
  addObserver(observer: DialogRouteObserver): () => void;
  setBackInterceptor(interceptor: (() => boolean) | undefined): void;
}

export const defaultMaskColor = 0x75000000;
export const toastDisplayMs = 2000;

/**
 * Every dialog, sheet, the loading overlay and the toasts go through here, addressed by
 * tag so that any code can close a dialog it did not open. `DialogHost` draws the state.
 */
export class DialogFacility {
  static shared = new DialogFacility();

  dialogs: DialogEntry[] = [];
  loading: LoadingEntry | undefined = undefined;
  currentToast: ToastEntry | undefined = undefined;
  /** The page route on top, as the route observer last reported it. */
  topRoute: object | undefined = undefined;

  private nextId = 1;
  private attached: { navigator: DialogNavigator; detach: () => void } | undefined;
  private toastQueue: ToastEntry[] = [];
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<DialogFacility, "closeEntry" | "startNextToast">(this, {
      dialogs: observableShallow,
      loading: observableRef,
      currentToast: observableRef,
      topRoute: observableRef,
      hasPage: computed,
      show: action,
      dismiss: action,
      dismissLoading: action,
      showLoading: action,
      showToast: action,
      closeEntry: action,
      startNextToast: action,
      handleBack: action,
      tapMask: action,
      reset: action,
    });
  }

  /** Whether a page is on screen yet (toasts before that are dropped). */
  get hasPage(): boolean {
    return this.topRoute !== undefined;
  }

  /**
   * Shows a dialog; the future completes when it closes, with the result given to the
   * close, else with nothing. An untagged dialog gets a tag no other dialog shares.
   */
  show<T = unknown>(
    tag: string | undefined,
    render: DialogRender<T>,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    const keepSingle = options.keepSingle ?? false;
    const id = this.nextId++;
    const resolvedTag = tag ?? (keepSingle ? "__single__" : `__dialog_${id}`);
    if (keepSingle) {
      const open = this.dialogs.find((d) => d.tag === resolvedTag);
      if (open) return open.done as Promise<T | undefined>;
    }
    let resolve: (value: T | undefined) => void = () => {};
    const done = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    let open = true;
    let acted = false;
    const facility = this;
    const handle: DialogHandle<T> = {
      id,
      tag: resolvedTag,
      get isOpen() {
        return open;
      },
      close(result?: T) {
        facility.closeEntry(id, result);
      },
      once<A extends unknown[]>(fn: (...args: A) => void) {
        return (...args: A) => {
          if (!open || acted) return;
          acted = true;
          fn(...args);
        };
      },
    };
    const entry: DialogEntry & { settle: (result: unknown) => void } = {
      id,
      tag: resolvedTag,
      render: render as DialogRender<never>,
      options: {
        alignment: options.alignment ?? "center",
        clickMaskDismiss: options.clickMaskDismiss ?? true,
        backDismiss: options.backDismiss ?? true,
        keepSingle,
        maskColor: options.maskColor ?? defaultMaskColor,
        persistent: options.persistent ?? false,
        blurSigma: options.blurSigma,
        tint: options.tint,
        onDismiss: options.onDismiss,
        onBack: options.onBack,
      },
      route: this.topRoute,
      handle: handle as DialogHandle<never>,
      done,
      settle: (result: unknown) => {
        open = false;
        resolve(result as T | undefined);
      },
    };
    this.dialogs = [...this.dialogs, entry];
    return done;
  }

  /**
   * The smart dismiss: closes the loading overlay when it shows and either no tag is given
   * or no dialog is open; otherwise the earliest dialog with the tag, or the newest one
   * when no tag is given. With status "loading" only the loading overlay closes.
   * The forced update counts as no dialog here.
   */
  dismiss(tag?: string, options: { status?: DismissStatus; result?: unknown } = {}): Promise<void> {
    if (options.status === "loading") {
      this.loading = undefined;
      return Promise.resolve();
    }
    const closable = this.dialogs.filter(
      (d) => !d.options.persistent || (tag !== undefined && d.tag === tag),
    );
    if (this.loading && (tag === undefined || closable.length === 0)) {
      this.loading = undefined;
    } else if (closable.length > 0) {
      const target = tag === undefined ? closable[closable.length - 1] : closable.find((d) => d.tag === tag);
      if (target) this.closeEntry(target.id, options.result);
    }
    return Promise.resolve();
  }

  /** Closes the loading overlay and nothing else. */
  dismissLoading(): Promise<void> {
    return this.dismiss(undefined, { status: "loading" });
  }

  showLoading(options: LoadingOptions = {}): void {
    this.loading = {
      id: this.nextId++,
      message: options.message ?? "loading...",
      maskColor: options.maskColor ?? defaultMaskColor,
      backDismiss: options.backDismiss ?? true,
      builder: options.builder,
      route: this.topRoute,
    };
  }

  /** A dialog with the tag is open. */
  isShowing(tag: string): boolean;
  /** An overlay of one of the kinds shows (default: dialogs and the loading overlay). */
  isShowing(kinds?: readonly OverlayKind[]): boolean;
  isShowing(query: string | readonly OverlayKind[] = ["custom", "attach", "loading"]): boolean {
    if (typeof query === "string") return this.dialogs.some((d) => d.tag === query);
    return query.some((kind) => {
      if (kind === "custom") return this.dialogs.length > 0;
      if (kind === "loading") return this.loading !== undefined;
      if (kind === "toast") return this.currentToast !== undefined;
      return false;
    });
  }

  /**
   * Queues a toast; each shows for 2 seconds, one at a time. The future completes when
   * this toast has been shown and gone.
   */
  showToast(message: string, options: ToastOptions = {}): Promise<void> {
    return new Promise<void>((finished) => {
      this.toastQueue.push({
        id: this.nextId++,
        message,
        alignment: options.alignment ?? "bottom",
        builder: options.builder,
        finished,
      });
      if (!this.currentToast) this.startNextToast();
    });
  }

  /** Same as `showToast`. */
  toast(message: string, options?: ToastOptions): Promise<void> {
    return this.showToast(message, options);
  }

  /**
   * The facility's say on the system back action; true when it used it up. The loading
   * overlay goes first, then the newest dialog: where back is allowed its content may
   * handle it, else the dialog closes; where it is refused nothing happens at all.
   */
  handleBack(): boolean {
    if (this.loading) {
      if (this.loading.backDismiss) this.loading = undefined;
      return true;
    }
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    if (!top.options.backDismiss) return true;
    if (top.options.onBack?.()) return true;
    this.closeEntry(top.id, undefined);
    return true;
  }

  /** A tap on a dialog's mask. */
  tapMask(id: number): void {
    const entry = this.dialogs.find((d) => d.id === id);
    if (entry?.options.clickMaskDismiss) this.closeEntry(id, undefined);
  }

  readonly routeObserver: DialogRouteObserver = {
    didPush: action((route: object) => {
      this.topRoute = route;
    }),
    didPop: action((route: object, previousRoute?: object) => {
      this.topRoute = previousRoute;
      this.loading = undefined;
      this.closeRouteDialogs(route);
    }),
    didReplace: action((newRoute?: object, oldRoute?: object) => {
      if (oldRoute === undefined || this.topRoute === oldRoute || this.topRoute === undefined) {
        this.topRoute = newRoute;
      }
      if (oldRoute) this.closeRouteDialogs(oldRoute);
    }),
    didRemove: action((route: object, previousRoute?: object) => {
      if (this.topRoute === route) this.topRoute = previousRoute;
      this.closeRouteDialogs(route);
    }),
  };

  /**
   * Hears the navigator's route changes and takes the first say on back. Attaching the
   * same navigator again does nothing; the result detaches.
   */
  attach(navigator: DialogNavigator): () => void {
    if (this.attached?.navigator !== navigator) {
      this.attached?.detach();
      const removeObserver = navigator.addObserver(this.routeObserver);
      navigator.setBackInterceptor(() => this.handleBack());
      this.attached = {
        navigator,
        detach: () => {
          removeObserver();
          navigator.setBackInterceptor(undefined);
          if (this.attached?.navigator === navigator) this.attached = undefined;
        },
      };
      action(() => {
        this.topRoute = navigator.current;
      })();
    }
    return this.attached?.detach ?? (() => undefined);
  }

  /** Forgets everything; for tests. */
  reset(): void {
    for (const d of this.dialogs) this.closeEntry(d.id, undefined);
    this.loading = undefined;
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    const pending = [...this.toastQueue, ...(this.currentToast ? [this.currentToast] : [])];
    this.toastQueue = [];
    this.currentToast = undefined;
    for (const t of pending) t.finished();
    this.topRoute = undefined;
  }

  private closeRouteDialogs(route: object): void {
    if (this.loading?.route === route) this.loading = undefined;
    for (const d of this.dialogs) {
      if (d.route === route && !d.options.persistent) this.closeEntry(d.id, undefined);
    }
  }

  private closeEntry(id: number, result: unknown): void {
    const entry = this.dialogs.find((d) => d.id === id) as
      | (DialogEntry & { settle: (result: unknown) => void })
      | undefined;
    if (!entry) return;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    entry.settle(result);
    entry.options.onDismiss?.();
  }

  private startNextToast(): void {
    const next = this.toastQueue.shift();
    this.currentToast = next;
    if (!next) return;
    this.toastTimer = setTimeout(
      action(() => {
        this.toastTimer = undefined;
        this.currentToast = undefined;
        next.finished();
        this.startNextToast();
      }),
      toastDisplayMs,
    );
  }
}
