/*
 * Renders a round, unpadded button whose box and icon wrapper share one size. Pointer events drive
 * a local pressed flag, which switches the background between transparent and the pressed colour.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { argb } from "../argb";

export interface AppIconButtonProps {
  readonly icon: ReactNode;
  /** The box and the icon are both this many pixels square. */
  readonly size: number;
  /**
   * Without it the button is disabled and shows the default cursor.
   */
  readonly onPressed?: () => void;
  /** 0xAARRGGBB; shown while pressed. */
  readonly highlightColor?: number;
  readonly splashColor?: number;
  readonly label?: string;
  /**
   * Spread last, so it overrides the button's own styles, width and height included.
   */
  readonly style?: CSSProperties;
}

/**
 * White with alpha 0x1f, 31 of 255, or about 12 percent.
 */
const defaultHighlight = 0x1fffffff;

/** An icon button without padding: exactly size by size. */
export function AppIconButton({
  icon,
  size,
  onPressed,
  highlightColor,
  splashColor,
  label,
  style,
}: AppIconButtonProps) {
  const [pressed, setPressed] = useState(false);
  // The highlight wins over the splash colour. Only a missing value falls through, so an explicit
  // 0 is kept as a fully transparent colour.
  const pressedColor = highlightColor ?? splashColor ?? defaultHighlight;
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!onPressed}
      onClick={onPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        width: size,
        height: size,
        minWidth: size,
        padding: 0,
        margin: 0,
        border: 0,
        borderRadius: "50%",
        background: pressed ? argb(pressedColor) : "transparent",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: onPressed ? "pointer" : "default",
        WebkitTapHighlightColor: "transparent",
        flex: "none",
        ...style,
      }}
    >
      <span
        style={{
          width: size,
          height: size,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {icon}
      </span>
    </button>
  );
}
