/*
 * Draws a panel with rounded top corners out of nested boxes. The outer box casts the shadow,
 * while the one inside it clips, blurs what lies behind and paints the gradient. Within that, the
 * border overlay comes first and the children follow in a positioned box, so they paint above it.
 */
import type { ReactNode } from "react";
import { argb } from "../argb";
import { ScreenScale } from "../ScreenScale";

/**
 * The colours go straight into a linear gradient, so a plain fill is given as the same colour
 * twice, as the default does.
 */
export interface BottomPanelProps {
  readonly children?: ReactNode;
  /** 0xAARRGGBB, top to bottom. */
  readonly colors?: readonly number[];
}

/**
 * One layer covers the content box, the other the whole box; excluding one from the other leaves
 * only the padding area.
 */
const ringMask = "linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)";

/** The action panel at the foot of a screen. */
export function BottomPanel({ children, colors = [0xff121217, 0xff121217] }: BottomPanelProps) {
  // Shared by the outer box, the clipping box and the overlay, so that shadow, clip and ring
  // follow one curve.
  const radius = ScreenScale.scaled(24);
  // Becomes the overlay's padding, which the mask turns into the ring's thickness.
  const border = ScreenScale.scaled(0.6);
  return (
    <div
      data-part="bottom-panel"
      style={{
        position: "relative",
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        // The shadow lies outside the clip, so it belongs to this outer box.
        boxShadow: `0 4px 4px ${argb(0x40ffffff)}`,
      }}
    >
      <div
        style={{
          position: "relative",
          overflow: "hidden",
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          backdropFilter: "blur(8px)",
          WebkitBackdropFilter: "blur(8px)",
          background: `linear-gradient(to bottom, ${colors.map(argb).join(", ")})`,
          paddingLeft: ScreenScale.scaled(24),
          paddingTop: ScreenScale.scaled(24),
          paddingRight: ScreenScale.scaled(24),
          paddingBottom: ScreenScale.scaled(32),
        }}
      >
        <div
          aria-hidden
          data-part="bottom-panel-border"
          style={{
            position: "absolute",
            inset: 0,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            padding: border,
            background: `linear-gradient(to bottom, ${argb(0x1fffffff)}, ${argb(0x00ffffff)})`,
            // Only the ring of the border's width shows of this gradient.
            WebkitMask: ringMask,
            WebkitMaskComposite: "xor",
            mask: ringMask,
            maskComposite: "exclude",
            pointerEvents: "none",
          }}
        />
        <div style={{ position: "relative" }}>{children}</div>
      </div>
    </div>
  );
}
