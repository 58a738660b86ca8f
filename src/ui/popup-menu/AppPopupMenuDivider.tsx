import { argb } from "../argb";

export interface AppPopupMenuDividerProps {
  /** The height of its box. */
  readonly height?: number;
  /** Space left empty at both ends of the line. */
  readonly indent?: number;
}

/** A thin line between entries. */
export function AppPopupMenuDivider({ height = 16, indent = 0 }: AppPopupMenuDividerProps) {
  return (
    <div
      aria-hidden
      data-part="popup-menu-divider"
      style={{ height, display: "flex", alignItems: "center", paddingLeft: indent, paddingRight: indent }}
    >
      <div style={{ height: 1, width: "100%", background: argb(0x14ffffff) }} />
    </div>
  );
}
