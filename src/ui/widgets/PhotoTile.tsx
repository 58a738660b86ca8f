/*
 * Draws one square of a photo grid as a stack of layers whose look and tap behaviour follow from a
 * single status value. The picture comes from the item's medium through the preview provider, and
 * its load is held back by a short delay. Over it lie a dark shade when selected, then a thin
 * frame, then a corner badge; they set no z-index, so their order in the markup decides what
 * covers what. The tile keeps no state: picking, numbering and disabling are decided by whoever
 * passes the props.
 */
import type { CSSProperties } from "react";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import { argb } from "../argb";
import { assetUrl } from "../images/assetUrl";
import { PreviewImages } from "../images/PreviewImages";
import { ProviderImage } from "../images/ProviderImage";
import { defaultImageAsset } from "../images/placeholderAssets";
import { ScreenScale } from "../ScreenScale";
import { TapArea } from "./TapArea";

/** A tile's photo loads once the tile stayed this long: rows a fling passes are never decoded. */
const tileLoadDelayMs = 120;

/** The state of a photo tile. */
export const PPMediumStatus = {
  normal: "normal",
  selected: "selected",
  disable: "disable",
} as const;

/**
 * Derived from the object above, so the union is "normal" | "selected" | "disable" and a key added
 * there widens it.
 */
export type PPMediumStatus = (typeof PPMediumStatus)[keyof typeof PPMediumStatus];

/** The status as text: "PPMediumStatus." and the value's name. */
export function ppMediumStatusText(status: PPMediumStatus): string {
  // For example, "selected" gives "PPMediumStatus.selected", which the tile writes to its
  // data-status attribute.
  return `PPMediumStatus.${status}`;
}

export interface PhotoTileProps {
  /** The grid item shown (its medium). */
  readonly item: { readonly medium: GalleryMedium };
  /**
   * Settles which layers are drawn, and "disable" also overrides onTap.
   */
  readonly status: PPMediumStatus;
  /** 1-based position among the picked photos; shown when selected. */
  readonly number: number;
  /**
   * Ignored while the status is "disable".
   */
  readonly onTap?: () => void;
  /** Corner radius in pixels. */
  readonly radius: number;
}

/**
 * Stretches a layer over the nearest positioned ancestor, so the tile's wrapper has to stay
 * position: relative.
 */
const fill: CSSProperties = { position: "absolute", inset: 0 };

/** One photo of the grid, with its shade, frame and badge. */
export function PhotoTile({ item, status, number, onTap, radius }: PhotoTileProps) {
  // At most one of these two flags is true; with "normal" both are false, which leaves the badge
  // an empty ring with no number.
  const disabled = status === PPMediumStatus.disable;
  const selected = status === PPMediumStatus.selected;
  // Gap from the bottom and from the inline end, so the badge moves to the left corner in a
  // right-to-left page.
  const edge = ScreenScale.scaled(7);
  // Without an action TapArea renders a plain div with no button role, focus or key handling. Both
  // of its forms are a div around the same child, so a status change keeps the picture mounted.
  return (
    <TapArea onTap={disabled ? undefined : onTap} style={{ width: "100%", height: "100%" }}>
      <div
        data-part="photo-tile"
        data-status={ppMediumStatusText(status)}
        style={{ position: "relative", width: "100%", height: "100%" }}
      >
        <ProviderImage
          provider={PreviewImages.pickPreviewImage(item.medium)}
          placeholder={assetUrl(defaultImageAsset)}
          style={{ ...fill, borderRadius: radius }}
          startAfterMs={tileLoadDelayMs}
        />
        {selected && (
          <div
            data-part="photo-tile-shade"
            style={{ ...fill, borderRadius: radius, background: argb(0x4d000000) }}
          />
        )}
        <div
          data-part="photo-tile-frame"
          style={{
            ...fill,
            borderRadius: radius,
            overflow: "hidden",
            border: `${ScreenScale.scaled(0.5)}px solid ${argb(0x1fffffff)}`,
            background: disabled ? argb(0xa8070517) : "transparent",
          }}
        />
        <div style={{ position: "absolute", bottom: edge, insetInlineEnd: edge }}>
          {disabled ? (
            <img
              src={assetUrl("assets/images/svg/aigc_icon_photo_diabled.svg")}
              alt="disable"
              width={ScreenScale.scaled(18)}
              height={ScreenScale.scaled(18)}
              draggable={false}
              style={{ display: "block" }}
            />
          ) : (
            <div
              data-part="photo-tile-badge"
              style={{
                boxSizing: "border-box",
                minWidth: ScreenScale.scaled(18),
                minHeight: ScreenScale.scaled(18),
                borderRadius: ScreenScale.scaled(18),
                border: `${ScreenScale.scaled(1)}px solid ${argb(0xffffffff)}`,
                background: argb(selected ? 0xff7066ff : 0x1f000000),
                paddingLeft: ScreenScale.scaled(selected ? 4 : 5),
                paddingRight: ScreenScale.scaled(selected ? 4 : 5),
                paddingTop: ScreenScale.scaled(1),
                paddingBottom: ScreenScale.scaled(1),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                color: argb(0xffffffff),
                fontSize: 11,
                fontWeight: 600,
                lineHeight: 1,
              }}
            >
              {selected ? number : null}
            </div>
          )}
        </div>
      </div>
    </TapArea>
  );
}
