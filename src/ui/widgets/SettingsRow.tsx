/*
 * Lays out one tappable line: a picture, a title and, pushed to the far end by a stretching
 * spacer, an arrow. The margin lies outside the tap target, so taps in the gap around a row do
 * nothing, while the side padding within the row still reacts. Lengths go through ScreenScale, but
 * the title's font size is fixed.
 */
import { argb } from "../argb";
import { assetUrl } from "../images/assetUrl";
import { ScreenScale } from "../ScreenScale";
import type { Insets } from "./Insets";
import { paddingStyle } from "./Insets";
import { MirroredIcon } from "./MirrorForRtl";
import { TapArea } from "./TapArea";

export interface SettingsRowProps {
  /**
   * Without it the row looks the same, arrow included, but has no button role, focus or pointer
   * cursor.
   */
  readonly onTap?: () => void;
  /** An SVG asset path. */
  readonly icon: string;
  readonly title: string;
  readonly margin?: Insets;
}

/** A row of the user centre and the about page: icon, title and an arrow. */
export function SettingsRow({ onTap, icon, title, margin }: SettingsRowProps) {
  // Used for both width and height, so the picture's box is square; `flex: "none"` below keeps a
  // long title from squeezing it.
  const iconSize = ScreenScale.scaled(32);
  const arrowSize = ScreenScale.scaled(24);
  return (
    <div style={paddingStyle(margin)}>
      <TapArea onTap={onTap}>
        <div
          data-part="settings-row"
          style={{
            height: ScreenScale.scaled(64),
            paddingLeft: ScreenScale.scaled(12),
            paddingRight: ScreenScale.scaled(12),
            display: "flex",
            alignItems: "center",
            boxSizing: "border-box",
          }}
        >
          <img
            src={assetUrl(icon)}
            alt=""
            width={iconSize}
            height={iconSize}
            draggable={false}
            style={{ flex: "none" }}
          />
          <div style={{ width: ScreenScale.scaled(4), flex: "none" }} />
          <span style={{ color: argb(0xffffffff), fontSize: 13, fontWeight: 400, textAlign: "start" }}>
            {title}
          </span>
          <div style={{ flex: 1 }} />
          <MirroredIcon src="assets/images/svg/aigc_svg_ic_user_center_next_arrow.svg" size={arrowSize} />
        </div>
      </TapArea>
    </div>
  );
}
