import type { CSSProperties, ReactNode } from "react";
import { activationKeyHandler } from "./activationKeyHandler";
import { type Insets, paddingStyle } from "./Insets";

export interface TapAreaProps {
  readonly children?: ReactNode;
  /** No action: the area takes no taps. */
  readonly onTap?: () => void;
  /** Space around the child, inside the tap target. */
  readonly padding?: Insets;
  readonly style?: CSSProperties;
  readonly label?: string;
}

/** A tap target without visible splash or highlight. */
export function TapArea({ children, onTap, padding, style, label }: TapAreaProps) {
  const base: CSSProperties = { ...paddingStyle(padding), WebkitTapHighlightColor: "transparent", ...style };
  if (!onTap) {
    return <div style={base}>{children}</div>;
  }
  const onKeyDown = activationKeyHandler(onTap);
  return (
    // A tap area wraps block content, which a <button> may not hold.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{ cursor: "pointer", outline: "none", userSelect: "none", ...base }}
    >
      {children}
    </div>
  );
}
