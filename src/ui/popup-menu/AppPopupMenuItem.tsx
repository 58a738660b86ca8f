import { type ReactNode, useContext } from "react";
import { activationKeyHandler } from "../widgets/activationKeyHandler";
import { type Insets, paddingStyle } from "../widgets/Insets";
import { AppPopupMenuContext } from "./AppPopupMenuContext";

export interface AppPopupMenuItemProps<T> {
  readonly value: T;
  /** Runs before the menu closes with the value. */
  readonly onTap?: () => void;
  /** The least height of the item. */
  readonly height?: number;
  /** 16 at the start and end by default, unscaled. */
  readonly padding?: Insets;
  readonly children?: ReactNode;
}

/** An entry that closes the menu with its value. */
export function AppPopupMenuItem<T>({
  value,
  onTap,
  height = 48,
  padding,
  children,
}: AppPopupMenuItemProps<T>) {
  const menu = useContext(AppPopupMenuContext);
  const choose = () => {
    onTap?.();
    menu?.select(value);
  };
  const onKeyDown = activationKeyHandler(choose);
  return (
    <div
      role="menuitem"
      tabIndex={0}
      onClick={choose}
      onKeyDown={onKeyDown}
      style={{
        boxSizing: "border-box",
        minHeight: height,
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        cursor: "pointer",
        outline: "none",
        userSelect: "none",
        WebkitTapHighlightColor: "transparent",
        ...paddingStyle(padding ?? { left: 16, right: 16 }),
      }}
    >
      {children}
    </div>
  );
}
