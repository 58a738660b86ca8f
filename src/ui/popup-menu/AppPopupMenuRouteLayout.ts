// Where the popup menu goes: pure geometry in logical pixels, so the rules can be checked
// without a browser's layout.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Distances of a rectangle's edges from the overlay's edges (right and bottom measured inwards). */
export type RelativeRect = Rect;

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export type TextDirection = "ltr" | "rtl";

export interface MenuConstraints {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
}

/** The width step of the menu, unscaled: its width is a multiple of it. */
export const menuWidthStep = 56;

/** The menu's limits when its user gives none: two to five width steps. */
export const defaultMenuConstraints: MenuConstraints = {
  minWidth: 2 * menuWidthStep,
  maxWidth: 5 * menuWidthStep,
  minHeight: 0,
  maxHeight: Number.POSITIVE_INFINITY,
};

export function relativeRect(rect: Rect, overlay: Size): RelativeRect {
  return {
    left: rect.left,
    top: rect.top,
    right: overlay.width - rect.right,
    bottom: overlay.height - rect.bottom,
  };
}

/**
 * The rectangle the menu opens at, in overlay coordinates: the button's, moved by the offset.
 * "under" first moves it down by the button's height less half its vertical padding.
 */
export function buttonMenuPosition(options: {
  readonly button: Rect;
  readonly overlay: Rect;
  readonly placement: "over" | "under";
  readonly offset?: { readonly x: number; readonly y: number };
  readonly buttonPadding?: { readonly top?: number; readonly bottom?: number };
}): RelativeRect {
  const { button, overlay, placement } = options;
  const given = options.offset ?? { x: 0, y: 0 };
  const padding = (options.buttonPadding?.top ?? 0) + (options.buttonPadding?.bottom ?? 0);
  const dy = placement === "under" ? button.bottom - button.top - padding / 2 : 0;
  const x = given.x;
  const y = given.y + dy;
  return relativeRect(
    {
      left: button.left + x - overlay.left,
      top: button.top + y - overlay.top,
      right: button.right + x - overlay.left,
      bottom: button.bottom + y - overlay.top,
    },
    { width: overlay.right - overlay.left, height: overlay.bottom - overlay.top },
  );
}

/** The largest the menu may be: the screen less the screen padding on every side and the media padding. */
export function menuLimits(screen: Size, screenPadding: number, media: EdgeInsets): Size {
  return {
    width: Math.max(0, screen.width - 2 * screenPadding - media.left - media.right),
    height: Math.max(0, screen.height - 2 * screenPadding - media.top - media.bottom),
  };
}

/** The menu's width: its widest entry rounded up to the width step, within its constraints and limits. */
export function menuWidth(widestEntry: number, constraints: MenuConstraints, limits: Size): number {
  const stepped = Math.ceil(widestEntry / menuWidthStep) * menuWidthStep;
  const max = Math.min(constraints.maxWidth, limits.width);
  return Math.max(Math.min(constraints.minWidth, max), Math.min(stepped, max));
}

function centre(rect: Rect): { x: number; y: number } {
  return { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
}

/** The part of the display whose centre is closest to the point. */
export function closestScreen(screens: readonly Rect[], point: { x: number; y: number }): Rect {
  let best = screens[0];
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const screen of screens) {
    const c = centre(screen);
    const distance = Math.hypot(c.x - point.x, c.y - point.y);
    if (distance < bestDistance) {
      best = screen;
      bestDistance = distance;
    }
  }
  return best;
}

/** The menu's top-left corner in the overlay. */
export function menuOrigin(options: {
  readonly position: RelativeRect;
  readonly overlay: Size;
  readonly menu: Size;
  readonly screenPadding: number;
  readonly media: EdgeInsets;
  readonly direction: TextDirection;
  /** The display's parts between hinges or folds; the whole overlay when there are none. */
  readonly screens?: readonly Rect[];
}): { x: number; y: number } {
  const { position, overlay, menu, screenPadding: pad, media, direction } = options;
  const alignRight = () => overlay.width - position.right - menu.width;
  let x: number;
  if (position.left > position.right) x = alignRight();
  else if (position.left < position.right) x = position.left;
  else x = direction === "rtl" ? alignRight() : position.left;
  let y = position.top;

  const button: Rect = {
    left: position.left,
    top: position.top,
    right: overlay.width - position.right,
    bottom: overlay.height - position.bottom,
  };
  const whole: Rect = { left: 0, top: 0, right: overlay.width, bottom: overlay.height };
  const screen = closestScreen(options.screens?.length ? options.screens : [whole], centre(button));

  if (x < screen.left + pad + media.left) x = screen.left + pad + media.left;
  else if (x + menu.width > screen.right - pad - media.right)
    x = screen.right - menu.width - pad - media.right;
  if (y < screen.top + pad + media.top) y = pad + media.top;
  else if (y + menu.height > screen.bottom - pad - media.bottom)
    y = screen.bottom - menu.height - pad - media.bottom;
  return { x, y };
}
