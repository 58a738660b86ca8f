import { type CSSProperties, type ReactNode, useState } from "react";
import { AppService } from "../../core/AppService";
import { argb } from "../argb";
import { assetUrl } from "../images/assetUrl";
import { LocalFileImage } from "../images/LocalFileImage";
import { ProviderImage, useProviderImage } from "../images/ProviderImage";
import { defaultImageAsset, errorImageAsset } from "../images/placeholderAssets";
import { ScreenScale } from "../ScreenScale";
import { appFilePath } from "./appFilePath";
import { NetworkImage } from "./NetworkImage";
import { TapArea } from "./TapArea";
import { BrokenImageIcon } from "./ToolkitIcons";
import "./widgets.css";

/** What a style card shows of a style (a `StyleOption` has these fields). */
export interface StyleCardStyle {
  readonly styleName: string;
  readonly imageUrl: string;
  /**
   * Sorted by prefix like `imageUrl`; when it is left out or blank, the card renders no tag slot.
   */
  readonly tagImage?: string;
}

export interface StyleCardProps {
  readonly style: StyleCardStyle;
  readonly onTap?: () => void;
  /** Corner radius in pixels. */
  readonly radius: number;
  /** The app folder; the service's by default. */
  readonly appDirPath?: string;
}

/** The label of a style: the second "#"-separated piece of its name when it has one. */
export function styleLabel(styleName: string): string {
  // "12#Sketch" gives "Sketch", "a#b#c" gives "b", and a name ending in its only "#" gives an
  // empty label. A name without "#" is used whole.
  return styleName.includes("#") ? (styleName.split("#")[1] ?? "") : styleName;
}

/**
 * Catches a throw from AppService, so a card still renders when the folder cannot be read; bundled
 * and network pictures do not depend on it.
 */
function serviceAppDir(): string {
  try {
    return AppService.shared.appDirPath;
  } catch {
    return "";
  }
}

/**
 * Fills the card and crops the picture to keep its proportions; the rounded corners come from the
 * clipping box around it.
 */
const cover: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "cover",
};

function CardPicture({ address, appDir }: { address: string; appDir: string }) {
  if (address.startsWith("assets")) {
    // An asset path that yields no URL gets the broken-image icon instead of an img without a
    // source.
    const url = assetUrl(address);
    return url ? (
      <img src={url} alt="" draggable={false} style={cover} />
    ) : (
      <Centered>
        <BrokenImageIcon />
      </Centered>
    );
  }
  const placeholder = (
    <img src={assetUrl(defaultImageAsset)} alt="" aria-hidden draggable={false} style={cover} />
  );
  // Matches "https" as well. The prefix tests look at the bare start of the address, so a kept
  // file whose relative name began with "http" or "assets" would not be looked up in the app
  // folder.
  if (address.startsWith("http")) {
    return (
      <NetworkImage
        url={address}
        placeholder={placeholder}
        error={
          <Centered>
            <BrokenImageIcon />
          </Centered>
        }
        style={{ position: "absolute", inset: 0 }}
      />
    );
  }
  const path = appFilePath(appDir, address);
  // There is no path when the folder is unknown, the address is blank or its ".." segments lead
  // outside the folder; the error picture then appears without a load being tried.
  if (!path) return <img src={assetUrl(errorImageAsset)} alt="" draggable={false} style={cover} />;
  return (
    <ProviderImage
      provider={new LocalFileImage(path)}
      placeholder={assetUrl(defaultImageAsset)}
      style={{ position: "absolute", inset: 0 }}
    />
  );
}

/**
 * Needs a positioned ancestor to fill; in a card that is the clipped picture box.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </div>
  );
}

/** A tag picture: nothing while it loads or when it fails. */
function TagPicture({ address, appDir }: { address: string; appDir: string }) {
  // Holds the address that failed rather than a flag, so a new address is tried at once without a
  // reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const isFile = !address.startsWith("assets") && !address.startsWith("http");
  const path = isFile ? appFilePath(appDir, address) : undefined;
  // Called with undefined for bundled and network tags too, and placed before the early returns:
  // React needs the same hooks in the same order on each render.
  const local = useProviderImage(path ? new LocalFileImage(path) : undefined);
  if (address.trim() === "" || failed === address) return null;
  let url: string | undefined;
  if (address.startsWith("assets")) url = assetUrl(address);
  else if (address.startsWith("http")) url = address;
  else url = local.state === "ready" ? local.url : undefined;
  // A file tag has no URL until its state is "ready", so nothing takes up space while it loads.
  if (!url) return null;
  return (
    <img
      data-part="style-tag"
      src={url}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      onError={() => setFailed(address)}
      style={{ display: "block", maxWidth: ScreenScale.scaled(100) }}
    />
  );
}

/** A style's card: its picture, its tag at the top end and its name at the bottom. */
export function StyleCard({ style, onTap, radius, appDirPath }: StyleCardProps) {
  const appDir = appDirPath ?? serviceAppDir();
  // Shared by the tag's distance from the corner and the name bar's side padding, so the two line
  // up.
  const edge = ScreenScale.scaled(8);
  return (
    <TapArea onTap={onTap} style={{ width: "100%", height: "100%" }} label={styleLabel(style.styleName)}>
      <div data-part="style-card" style={{ position: "relative", width: "100%", height: "100%" }}>
        <div style={{ position: "absolute", inset: 0, borderRadius: radius, overflow: "hidden" }}>
          <CardPicture address={style.imageUrl} appDir={appDir} />
        </div>
        {style.tagImage !== undefined && style.tagImage.trim() !== "" && (
          <div style={{ position: "absolute", top: edge, insetInlineEnd: edge }}>
            <TagPicture address={style.tagImage} appDir={appDir} />
          </div>
        )}
        <div
          data-part="style-label-bar"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: ScreenScale.scaled(40),
            boxSizing: "border-box",
            paddingLeft: edge,
            paddingRight: edge,
            display: "flex",
            alignItems: "center",
            background: `linear-gradient(to bottom, ${argb(0x00000000)}, ${argb(0xe0000000)})`,
            borderBottomLeftRadius: radius,
            borderBottomRightRadius: radius,
          }}
        >
          <span
            data-part="style-label"
            className="quorin-line-clamp-2"
            style={{
              color: argb(0xffffffff),
              fontSize: 12,
              fontWeight: 700,
              textAlign: "start",
              width: "100%",
            }}
          >
            {styleLabel(style.styleName)}
          </span>
        </div>
        <div
          aria-hidden
          style={{
            position: "absolute",
            inset: 0,
            borderRadius: radius,
            border: `${ScreenScale.scaled(0.5)}px solid ${argb(0x1fffffff)}`,
            pointerEvents: "none",
          }}
        />
      </div>
    </TapArea>
  );
}
