/*
 * Describes spacing side by side and turns it into CSS padding.
 */
import type { CSSProperties } from "react";

/** Space around or inside a box, in pixels (already scaled by the caller). */
export interface Insets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

/**
 * Can share the interface's name because TypeScript keeps types and values apart.
 */
export const Insets = {
  all: (value: number): Insets => ({ top: value, right: value, bottom: value, left: value }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): Insets => ({
    top: vertical,
    right: horizontal,
    bottom: vertical,
    left: horizontal,
  }),
};

/**
 * No insets give an empty object, which changes nothing when spread; { left: 16 } sets the other
 * three sides to 0.
 */
export function paddingStyle(insets: Insets | undefined): CSSProperties {
  if (!insets) return {};
  return {
    paddingTop: insets.top ?? 0,
    paddingRight: insets.right ?? 0,
    paddingBottom: insets.bottom ?? 0,
    paddingLeft: insets.left ?? 0,
  };
}
