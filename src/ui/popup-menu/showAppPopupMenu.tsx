/*
 * Opens a popup menu in its own React root and turns the user's choice into a promise. The route
 * component measures the entries at their natural width, lets the geometry functions pick width
 * and corner, and feeds an opening progress from 0 to 1 to the panel. Choosing an entry, the
 * barrier, Escape and an abort all run through one `finish`, which acts once, fades the menu out
 * and then calls `onDone`. That removes the layer from the page before the promise resolves.
 */
import {
  type CSSProperties,
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { createRoot } from "react-dom/client";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { type PlatformName, platform } from "../../platform/Platform";
import { AppPopupMenuContext } from "./AppPopupMenuContext";
import { AppPopupMenuPanel } from "./AppPopupMenuPanel";
import {
  defaultMenuConstraints,
  type EdgeInsets,
  type MenuConstraints,
  menuLimits,
  menuOrigin,
  menuWidth,
  noInsets,
  type Rect,
  type RelativeRect,
  type TextDirection,
} from "./AppPopupMenuRouteLayout";

/** The opening transition, in milliseconds. */
export const menuOpenMs = 300;
/**
 * Used both for the fade's CSS transition and for the delay before the layer is removed; if they
 * differed, the fade would be cut short or an invisible barrier would linger.
 */
const menuCloseMs = 150;

export interface ShowAppPopupMenuOptions {
  /** The button's rectangle relative to the overlay (the window). */
  readonly position: RelativeRect;
  readonly entries: readonly ReactElement[];
  readonly elevation?: number;
  /** Space above the first and below the last entry. */
  readonly verticalPadding?: number;
  /** The distance kept from the screen's edges. */
  readonly screenPadding?: number;
  /** 0xAARRGGBB; colours the shadows and the 1-wide border. */
  readonly accentColor?: number;
  readonly radius?: number;
  /**
   * Limits given here replace the defaults one by one, so `{ maxWidth: 200 }` keeps the minimum
   * width of 112.
   */
  readonly constraints?: Partial<MenuConstraints>;
  readonly clip?: "none" | "hardEdge" | "antiAlias";
  /** 0xAARRGGBB of the card surface. */
  readonly cardColor?: number;
  readonly textStyle?: CSSProperties;
  /** The menu's label for assistive technology; by default "Popup menu", none on Apple systems. */
  readonly semanticLabel?: string | null;
  /**
   * Without it the direction of the current locale applies.
   */
  readonly direction?: TextDirection;
  /** Closes the menu (as dismissed) when aborted. */
  readonly signal?: AbortSignal;
}

/** The default elevation of menus whose users give none. */
export const defaultMenuElevation = 3;

/** "Popup menu", except on iOS and macOS, where menus carry no label. */
export function popupMenuSemanticLabel(name: PlatformName, isMac: boolean): string | undefined {
  return name === "ios" || isMac ? undefined : "Popup menu";
}

function runningLabel(): string | undefined {
  // Stays "web" when `platform()` throws, so the label falls back to the browser rule.
  let name: PlatformName = "web";
  try {
    name = platform().name;
  } catch {
    // No platform yet: a browser.
  }
  // An iPhone or iPad user agent rules this out even if the platform string contains "Mac".
  const isMac =
    typeof navigator !== "undefined" &&
    /Mac/.test(navigator.platform) &&
    !/iPhone|iPad/.test(navigator.userAgent);
  return popupMenuSemanticLabel(name, isMac);
}

/** The safe-area insets of the screen (notches, home bar). */
export function readSafeAreaInsets(): EdgeInsets {
  if (typeof document === "undefined" || !document.body) return noInsets;
  const probe = document.createElement("div");
  // `env()` values can only be read through CSS, so a hidden element takes them as paddings and
  // the computed style gives them back in pixels.
  probe.style.cssText =
    "position:fixed;visibility:hidden;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  // A padding that does not parse gives NaN, which becomes 0 here.
  const read = (v: string) => Number.parseFloat(v) || 0;
  const insets = {
    top: read(style.paddingTop),
    right: read(style.paddingRight),
    bottom: read(style.paddingBottom),
    left: read(style.paddingLeft),
  };
  // The computed style is live, so the probe may go only after all four paddings have been read.
  probe.remove();
  return insets;
}

/** The display's parts between folds or hinges, when the browser tells them. */
function displaySegments(): Rect[] | undefined {
  const viewport = (window as { viewport?: { segments?: readonly DOMRectReadOnly[] } }).viewport;
  const segments = viewport?.segments;
  // A single segment is the whole display; undefined makes `menuOrigin` use the full overlay
  // instead.
  if (!segments || segments.length < 2) return undefined;
  return segments.map((s) => ({ left: s.left, top: s.top, right: s.right, bottom: s.bottom }));
}

interface RouteProps {
  readonly options: ShowAppPopupMenuOptions;
  readonly onDone: (value: unknown, chosen: boolean) => void;
}

/** The open menu: a barrier that dismisses it and the panel placed at the button. */
function AppPopupMenuRoute({ options, onDone }: RouteProps) {
  const [progress, setProgress] = useState(0);
  const [closing, setClosing] = useState(false);
  const [layout, setLayout] = useState<{ width: number; x: number; y: number } | undefined>();
  const listRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // A ref rather than state, because a second call before the next render must already see it.
  const finished = useRef(false);
  const direction = options.direction ?? CurrentLocale.direction;
  const screenPadding = options.screenPadding ?? 8;
  // Each animation frame renders again; a fresh object every time would change `relayout` and so
  // repeat the measuring and the resize subscription.
  const constraints: MenuConstraints = useMemo(
    () => ({ ...defaultMenuConstraints, ...options.constraints }),
    [options.constraints],
  );

  // The first call wins: Escape pressed during the fade after a choice cannot turn that choice
  // into a dismissal.
  const finish = useCallback(
    (value: unknown, chosen: boolean) => {
      if (finished.current) return;
      finished.current = true;
      setClosing(true);
      setTimeout(() => onDone(value, chosen), menuCloseMs);
    },
    [onDone],
  );

  const relayout = useCallback(() => {
    const list = listRef.current;
    const panel = panelRef.current;
    // On the first commit the entries report their sizes before React attaches these refs, so
    // those calls end here and the layout effect below does the first placement.
    if (!list || !panel) return;
    const overlay = { width: window.innerWidth, height: window.innerHeight };
    const media = readSafeAreaInsets();
    const limits = menuLimits(overlay, screenPadding, media);
    const previous = list.style.width;
    // Measuring at the natural width keeps an earlier stepped width from feeding into the new one.
    // A widest list of 130 becomes 3 steps, 168, under the default constraints.
    list.style.width = "max-content";
    const widest = list.getBoundingClientRect().width;
    const width = menuWidth(widest, constraints, limits);
    list.style.width = `${width}px`;
    // Read with the final width applied, since entries may wrap and change the height.
    const size = panel.getBoundingClientRect();
    // React writes only style values that differ from its last render, so the inline width must be
    // put back as React left it.
    list.style.width = previous;
    const origin = menuOrigin({
      position: options.position,
      overlay,
      menu: { width, height: Math.min(size.height, limits.height) },
      screenPadding,
      media,
      direction,
      screens: displaySegments(),
    });
    // Returning the old object when nothing moved lets React skip the render, which keeps size
    // reports from setting off needless renders.
    setLayout((old) =>
      old && old.width === width && old.x === origin.x && old.y === origin.y ? old : { width, ...origin },
    );
  }, [options.position, screenPadding, direction, constraints]);

  // Runs before the browser paints; until a layout exists the panel stays hidden, so it is not
  // seen at the window's corner.
  useLayoutEffect(() => {
    relayout();
  }, [relayout]);

  useEffect(() => {
    window.addEventListener("resize", relayout);
    return () => window.removeEventListener("resize", relayout);
  }, [relayout]);

  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // After 150 ms this is 0.5. A frame's timestamp can lie just before `start`; `intervalValue`
      // maps the small negative result to 0.
      const t = Math.min(1, (now - start) / menuOpenMs);
      setProgress(t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") finish(undefined, false);
    };
    document.addEventListener("keydown", onKey);
    const signal = options.signal;
    const onAbort = () => finish(undefined, false);
    signal?.addEventListener("abort", onAbort);
    // An already aborted signal fires no further event, so it has to be checked by hand.
    if (signal?.aborted) onAbort();
    return () => {
      document.removeEventListener("keydown", onKey);
      signal?.removeEventListener("abort", onAbort);
    };
  }, [finish, options.signal]);

  const limits = menuLimits(
    { width: window.innerWidth, height: window.innerHeight },
    screenPadding,
    noInsets,
  );
  // Undefined means the platform's default, while null asks for no label at all.
  const label = options.semanticLabel === undefined ? runningLabel() : (options.semanticLabel ?? undefined);
  return (
    <AppPopupMenuContext.Provider value={{ select: (value) => finish(value, true) }}>
      <button
        type="button"
        data-part="popup-menu-barrier"
        aria-label="Dismiss"
        onClick={() => finish(undefined, false)}
        style={{
          position: "fixed",
          inset: 0,
          background: "transparent",
          border: 0,
          padding: 0,
          zIndex: 1000,
        }}
      />
      <div
        ref={panelRef}
        data-part="popup-menu-route"
        dir={direction}
        style={{
          position: "fixed",
          left: layout?.x ?? 0,
          top: layout?.y ?? 0,
          zIndex: 1001,
          visibility: layout ? "visible" : "hidden",
          opacity: closing ? 0 : 1,
          transition: closing ? `opacity ${menuCloseMs}ms` : undefined,
        }}
      >
        <AppPopupMenuPanel
          entries={options.entries}
          progress={progress}
          elevation={options.elevation ?? defaultMenuElevation}
          verticalPadding={options.verticalPadding ?? 8}
          accentColor={options.accentColor}
          radius={options.radius ?? 4}
          cardColor={options.cardColor ?? 0xff1b1c21}
          semanticLabel={label}
          constraints={{ ...constraints, maxHeight: Math.min(constraints.maxHeight, limits.height) - 2 }}
          width={layout?.width}
          clip={options.clip ?? "none"}
          direction={direction}
          textStyle={options.textStyle}
          listRef={listRef}
          onEntrySizes={relayout}
        />
      </div>
    </AppPopupMenuContext.Provider>
  );
}

/**
 * Opens a menu of entries at a position; resolves with the chosen entry's value, or with
 * undefined when the menu is dismissed (a tap outside, Escape, or the signal).
 */
export function showAppPopupMenu<T>(options: ShowAppPopupMenuOptions): Promise<T | undefined> {
  // The promise never rejects through `onDone`, and a chosen entry whose value is undefined looks
  // the same as a dismissal.
  return new Promise((resolve) => {
    const host = document.createElement("div");
    host.setAttribute("data-part", "popup-menu-layer");
    document.body.appendChild(host);
    const root = createRoot(host);
    // Captured by the route's `finish`, which calls it at most once, after the fade.
    const onDone = (value: unknown, chosen: boolean) => {
      root.unmount();
      host.remove();
      resolve(chosen ? (value as T) : undefined);
    };
    root.render(<AppPopupMenuRoute options={options} onDone={onDone} />);
  });
}
