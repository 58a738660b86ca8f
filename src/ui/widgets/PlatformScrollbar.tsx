/*
 * Wraps content in a natively scrolling box and lays a drawn thumb over its end edge. Scrolls and
 * size changes copy the box's metrics into React state, and each render works out the thumb's
 * length and position from them. Dragging runs the other way: it writes the box's `scrollTop`, and
 * the resulting scroll event refreshes the metrics, which moves the thumb. An effect attaches the
 * box to a scroll controller and detaches it on cleanup, so an owner that passes its own
 * controller can move and observe the same box.
 */
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { type PlatformName, platform } from "../../platform/Platform";
import { argb } from "../argb";
import { ScrollController } from "./ScrollController";
import "./widgets.css";

export interface PlatformScrollbarProps {
  readonly children?: ReactNode;
  /**
   * Stays the owner's: the box is attached and detached here, but the controller is not disposed.
   * It holds one element at a time, so a second scrollbar given the same controller takes it away
   * from the first.
   */
  readonly scrollController?: ScrollController;
  /** The platform whose scrollbar is drawn; the running one by default. */
  readonly platformName?: PlatformName;
  /**
   * Goes on the outer box, which needs a height from here or from its parent: its children are
   * absolutely positioned and add none.
   */
  readonly style?: CSSProperties;
  /** Style of the scrolling box inside (the grid's padding, say). */
  readonly contentStyle?: CSSProperties;
}

export interface ScrollbarLook {
  readonly thickness: number;
  readonly radius: number;
  /** Whether the thumb stays visible while the content rests. */
  readonly alwaysVisible: boolean;
}

/** iOS: a thumb 4 thick with radius 6 that shows while scrolling, 8 thick with radius 4 while dragged; elsewhere 4 and 6, always shown. */
export function scrollbarLook(name: PlatformName, dragging: boolean): ScrollbarLook {
  if (name === "ios") {
    return dragging
      ? { thickness: 8, radius: 4, alwaysVisible: false }
      : { thickness: 4, radius: 6, alwaysVisible: false };
  }
  return { thickness: 4, radius: 6, alwaysVisible: true };
}

/** The thumb's length and offset along a track, from the scrolling box's metrics. */
export function thumbGeometry(
  viewport: number,
  content: number,
  offset: number,
  minLength = 18,
): { length: number; start: number } | undefined {
  // Content that fits needs no thumb, and the zero metrics of the first render end here too. Past
  // this line `maxOffset` is above zero, so the division below has a valid divisor.
  if (content <= viewport || viewport <= 0) return undefined;
  // A viewport of 400 over content of 1600 gives a length of 100; over content of 40000 it would
  // be 4, so the minimum of 18 applies.
  const length = Math.max(minLength, (viewport / content) * viewport);
  const maxOffset = content - viewport;
  // The clamp keeps the thumb on its track during overscroll. With viewport 400, content 1600 and
  // offset 600 the start is 600 / 1200 * (400 - 100) = 150; at offset 1200 it is 300, where the
  // thumb's end meets the track's end.
  const start = (Math.min(maxOffset, Math.max(0, offset)) / maxOffset) * (viewport - length);
  return { length, start };
}

/**
 * Falls back to "web" when `platform()` throws, so the box still renders, with the look shared by
 * the platforms other than iOS.
 */
function runningPlatform(): PlatformName {
  try {
    return platform().name;
  } catch {
    return "web";
  }
}

/** A scrolling box with the platform's scrollbar over its end edge. */
export function PlatformScrollbar({
  children,
  scrollController,
  platformName,
  style,
  contentStyle,
}: PlatformScrollbarProps) {
  const name = platformName ?? runningPlatform();
  const box = useRef<HTMLDivElement>(null);
  const [metrics, setMetrics] = useState({ viewport: 0, content: 0, offset: 0 });
  const [dragging, setDragging] = useState(false);
  const [active, setActive] = useState(false);
  // A ref, since the move handler needs these start values but a change to them needs no render;
  // `dragging` is the part that affects the look.
  const drag = useRef<{ pointer: number; startY: number; startOffset: number } | undefined>(undefined);

  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const controller = scrollController ?? new ScrollController();
    controller.attach(element);
    let idle: ReturnType<typeof setTimeout> | undefined;
    const measure = () =>
      setMetrics({
        viewport: element.clientHeight,
        content: element.scrollHeight,
        offset: element.scrollTop,
      });
    const onScroll = () => {
      measure();
      setActive(true);
      clearTimeout(idle);
      // Each scroll event restarts the wait, so `active` drops 1200 ms after the last one.
      idle = setTimeout(() => setActive(false), 1200);
    };
    const stopListening = controller.addListener(onScroll);
    const resize = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    resize?.observe(element);
    // The box keeps its own size when its content grows, so the first child is watched as well:
    // its growth alters `scrollHeight` without a scroll event.
    if (element.firstElementChild) resize?.observe(element.firstElementChild);
    measure();
    return () => {
      clearTimeout(idle);
      stopListening();
      resize?.disconnect();
      // Passing the element makes this do nothing if the controller has since been attached to
      // another box.
      controller.detach(element);
    };
  }, [scrollController]);

  const look = scrollbarLook(name, dragging);
  const thumb = thumbGeometry(metrics.viewport, metrics.content, metrics.offset);
  const visible = look.alwaysVisible || active || dragging;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = box.current;
    if (!element) return;
    // Capture keeps the move and release events coming to the thumb once the pointer leaves its
    // few pixels of width.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointer: event.pointerId, startY: event.clientY, startOffset: element.scrollTop };
    setDragging(true);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = box.current;
    const start = drag.current;
    // A hovering mouse has no recorded drag and a second finger has another pointer id, so both
    // stop here.
    if (!element || !start || start.pointer !== event.pointerId || !thumb) return;
    const travel = metrics.viewport - thumb.length;
    if (travel <= 0) return;
    // Content pixels per pixel of thumb travel: with viewport 400, content 1600 and a thumb of 100
    // this is 1200 / 300 = 4, so a drag of 10 scrolls by 40.
    const perPixel = (metrics.content - metrics.viewport) / travel;
    // Counted from the drag's start rather than added move by move, so rounding does not build up
    // and the thumb keeps its place under the pointer.
    element.scrollTop = start.startOffset + (event.clientY - start.startY) * perPixel;
  };
  const endDrag = () => {
    drag.current = undefined;
    setDragging(false);
  };

  return (
    <div style={{ position: "relative", overflow: "hidden", ...style }}>
      <div
        ref={box}
        className="quorin-scroll-view"
        style={{ position: "absolute", inset: 0, overflowY: "auto", overflowX: "hidden", ...contentStyle }}
      >
        {children}
      </div>
      {thumb && (
        <div
          data-part="scrollbar-thumb"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          style={{
            position: "absolute",
            top: thumb.start,
            insetInlineEnd: name === "ios" ? 3 : 0,
            width: look.thickness,
            height: thumb.length,
            borderRadius: look.radius,
            background: argb(name === "ios" ? 0x80ffffff : 0x66ffffff),
            opacity: visible ? 1 : 0,
            transition: "opacity 300ms, width 100ms",
            touchAction: "none",
          }}
        />
      )}
    </div>
  );
}
