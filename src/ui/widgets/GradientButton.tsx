import type { CSSProperties, ReactNode } from "react";
import { argb } from "../argb";
import { ScreenScale } from "../ScreenScale";
import { InkSplash } from "./InkSplash";
import { type Insets, paddingStyle } from "./Insets";
import "./widgets.css";

export interface GradientButtonProps {
  /** 0xAARRGGBB, left to right; the default colours (with their gloss) when not given. */
  readonly colors?: readonly number[];
  /** Exactly this wide when given; else as wide as the space allows. */
  readonly width?: number;
  /** Pixels; below 0 (the default, -1) stands for no height given: 48 design units. */
  readonly height?: number;
  readonly margin?: Insets;
  readonly textStyle?: CSSProperties;
  readonly onTap?: () => void;
  readonly disabled?: boolean;
  readonly labelPadding?: Insets;
  readonly children?: ReactNode;
  readonly label?: string;
}

/** The corner radius of every gradient button, unscaled: its ends are always round. */
const radius = 100;

const defaultColors: readonly number[] = [0xffffc9ca, 0xffab70ff, 0xff675dff];

/** The height drawn for a given height: itself from 0 on, else 48 design units. */
function heightFor(height: number): number {
  return height >= 0 ? height : ScreenScale.scaled(48);
}

export const GradientButton = Object.assign(
  function GradientButton({
    colors,
    width,
    height = -1,
    margin,
    textStyle,
    onTap,
    disabled = false,
    labelPadding,
    children,
    label,
  }: GradientButtonProps) {
    const usesDefault = colors === undefined;
    const palette = colors ?? defaultColors;
    const boxHeight = heightFor(height);
    const padding = labelPadding ?? { left: ScreenScale.scaled(16), right: ScreenScale.scaled(16) };
    return (
      <div
        style={{
          ...paddingStyle(margin),
          // A given width is the button's own, with the margin outside it; without one the
          // button and its margin together take the space available.
          boxSizing: width === undefined ? "border-box" : "content-box",
          width: width ?? "100%",
          maxWidth: "100%",
        }}
      >
        <button
          type="button"
          className="quorin-gradient-button"
          aria-label={label}
          disabled={disabled}
          onClick={disabled ? undefined : onTap}
          data-gloss={usesDefault ? "true" : undefined}
          style={{
            position: "relative",
            display: "block",
            width: width ?? "100%",
            height: boxHeight,
            padding: 0,
            margin: 0,
            border: 0,
            borderRadius: radius,
            overflow: "hidden",
            background: gradient(palette),
            opacity: disabled ? 0.4 : 1,
            cursor: disabled ? "default" : "pointer",
            containerType: "size",
            WebkitTapHighlightColor: "transparent",
          }}
        >
          {usesDefault && (
            <span
              aria-hidden
              style={{
                position: "absolute",
                inset: 0,
                opacity: 0.6,
                pointerEvents: "none",
                // Centred at (-0.1, 1.5) of the button's alignment square, radius twice its shorter side.
                background: `radial-gradient(circle calc(2 * min(100cqw, 100cqh)) at 45% 125%, ${argb(0x99ffffff)}, ${argb(0x00756cf6)})`,
              }}
            />
          )}
          {!disabled && <InkSplash color={palette[0] ?? 0xffffffff} />}
          <span
            style={{
              position: "relative",
              boxSizing: "border-box",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              width: "100%",
              height: "100%",
              overflow: "hidden",
              whiteSpace: "nowrap",
              pointerEvents: "none",
              ...paddingStyle(padding),
              color: argb(0xffffffff),
              fontSize: 16,
              fontWeight: 700,
              ...textStyle,
            }}
          >
            {children}
          </span>
        </button>
      </div>
    );
  },
  { defaultColors, heightFor },
);

function gradient(colors: readonly number[]): string {
  if (colors.length === 0) return "transparent";
  if (colors.length === 1) return argb(colors[0]);
  return `linear-gradient(to right, ${colors.map(argb).join(", ")})`;
}
