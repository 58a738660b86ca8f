import { type CSSProperties, type ReactElement, type Ref, useLayoutEffect, useRef } from "react";
import { argb } from "../argb";
import type { MenuConstraints } from "./AppPopupMenuRouteLayout";

export interface Interval {
  readonly start: number;
  readonly end: number;
}

/** The parts of the opening animation (0 to 1) over which the menu of n entries appears. */
export function menuIntervals(n: number): {
  readonly unit: number;
  readonly entries: readonly Interval[];
  readonly opacity: Interval;
  readonly width: Interval;
  readonly height: Interval;
} {
  const unit = 1 / (n + 1.5);
  const entries = Array.from({ length: n }, (_, i) => {
    const start = (i + 1) * unit;
    return { start, end: Math.min(1, start + 1.5 * unit) };
  });
  return {
    unit,
    entries,
    opacity: { start: 0, end: 1 / 3 },
    width: { start: 0, end: unit },
    height: { start: 0, end: unit * n },
  };
}

/** How far along an interval the animation is, from 0 to 1. */
export function intervalValue(t: number, interval: Interval): number {
  if (t <= interval.start) return 0;
  if (t >= interval.end) return 1;
  return (t - interval.start) / (interval.end - interval.start);
}

/** A Material-like shadow for an elevation. */
export function elevationShadow(elevation: number, color: number): string {
  if (elevation <= 0) return "none";
  const rgb = color & 0xffffff;
  return [
    `0 ${elevation * 0.5}px ${elevation}px ${argb((0x33 << 24) | rgb)}`,
    `0 ${elevation * 0.25}px ${elevation * 1.5}px ${argb((0x1f << 24) | rgb)}`,
  ].join(", ");
}

export interface AppPopupMenuPanelProps {
  readonly entries: readonly ReactElement[];
  /** The opening animation, 0 to 1. */
  readonly progress: number;
  readonly elevation: number;
  /** Space above the first and below the last entry. */
  readonly verticalPadding: number;
  /** 0xAARRGGBB; colours the shadows and the border. */
  readonly accentColor?: number;
  readonly radius: number;
  /** 0xAARRGGBB of the card surface (the users' theme). */
  readonly cardColor: number;
  readonly semanticLabel?: string;
  readonly constraints: MenuConstraints;
  /** The width the layout gave the menu; its natural width while it is measured. */
  readonly width?: number;
  readonly clip: "none" | "hardEdge" | "antiAlias";
  readonly direction: "ltr" | "rtl";
  readonly textStyle?: CSSProperties;
  readonly listRef?: Ref<HTMLDivElement>;
  /** Tells each entry's laid-out size, in order. */
  readonly onEntrySizes?: (sizes: readonly { width: number; height: number }[]) => void;
}

/** Wraps one entry and reports its size; fades it in over its part of the animation. */
function AppPopupMenuItemLayout({
  children,
  opacity,
  onSize,
}: {
  children?: ReactElement;
  opacity: number;
  onSize: (size: { width: number; height: number }) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const report = () => {
      const rect = element.getBoundingClientRect();
      onSize(children ? { width: rect.width, height: rect.height } : { width: 0, height: 0 });
    };
    report();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => observer.disconnect();
  }, [children, onSize]);
  return (
    <div ref={box} data-part="popup-menu-entry" style={{ opacity }}>
      {children}
    </div>
  );
}

/** The menu's body: the entries in a list that grows open from the top end corner. */
export function AppPopupMenuPanel({
  entries,
  progress,
  elevation,
  verticalPadding,
  accentColor,
  radius,
  cardColor,
  semanticLabel,
  constraints,
  width,
  clip,
  direction,
  textStyle,
  listRef,
  onEntrySizes,
}: AppPopupMenuPanelProps) {
  const intervals = menuIntervals(entries.length);
  const widthFactor = intervalValue(progress, intervals.width);
  const heightFactor = intervalValue(progress, intervals.height);
  const sizes = useRef<{ width: number; height: number }[]>([]);
  const sizeReporters = useRef<((size: { width: number; height: number }) => void)[]>([]);
  sizeReporters.current = entries.map(
    (_, i) =>
      sizeReporters.current[i] ??
      ((size: { width: number; height: number }) => {
        const previous = sizes.current[i];
        if (previous && previous.width === size.width && previous.height === size.height) return;
        sizes.current[i] = size;
        onEntrySizes?.(sizes.current.slice(0, entries.length));
      }),
  );
  // Grows from the top end corner: the start and bottom edges are cut away.
  const cutStart = `${(1 - widthFactor) * 100}%`;
  const cutBottom = `${(1 - heightFactor) * 100}%`;
  const clipPath =
    direction === "rtl" ? `inset(0 ${cutStart} ${cutBottom} 0)` : `inset(0 0 ${cutBottom} ${cutStart})`;
  return (
    <div
      data-part="popup-menu-panel"
      style={{
        opacity: intervalValue(progress, intervals.opacity),
        clipPath: progress >= 1 ? undefined : clipPath,
        borderRadius: radius,
        background: argb(0xff22262b),
        boxShadow: `0 0 8px 1px ${argb(accentColor ?? 0x1a10162d)}`,
        transition: "box-shadow 200ms, background 200ms",
      }}
    >
      <div
        data-part="popup-menu-card"
        style={{
          borderRadius: radius,
          background: argb(cardColor),
          border: `1px solid ${argb(accentColor ?? 0x00ffffff)}`,
          boxShadow: elevationShadow(elevation, accentColor ?? 0xff000000),
          overflow: clip === "none" ? "visible" : "hidden",
          transition: "box-shadow 200ms, background 200ms, border-color 200ms",
        }}
      >
        <div
          ref={listRef}
          role="menu"
          aria-label={semanticLabel}
          style={{
            boxSizing: "border-box",
            paddingTop: verticalPadding,
            paddingBottom: verticalPadding,
            width: width ?? "max-content",
            minWidth: width === undefined ? undefined : constraints.minWidth,
            // No limit is no value: CSS has no infinite length.
            maxHeight: Number.isFinite(constraints.maxHeight) ? constraints.maxHeight : undefined,
            minHeight: constraints.minHeight,
            overflowY: "auto",
            overscrollBehavior: "contain",
            color: argb(0xffffffff),
            fontSize: 14,
            fontWeight: 500,
            transition: "color 200ms, font-size 200ms",
            ...textStyle,
          }}
        >
          {entries.map((entry, i) => (
            <AppPopupMenuItemLayout
              key={entry.key ?? i}
              opacity={intervalValue(progress, intervals.entries[i])}
              onSize={sizeReporters.current[i]}
            >
              {entry}
            </AppPopupMenuItemLayout>
          ))}
        </div>
      </div>
    </div>
  );
}
