import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { assetUrl } from "../images/assetUrl";

/** Whether direction pictures are turned: the app language's code holds "ar". */
export function isMirroredLanguage(languageCode: string = CurrentLocale.languageCode): boolean {
  return languageCode.includes("ar");
}

/**
 * Turns a direction icon drawn as a picture half a turn about its centre when the app reads
 * right to left; pictures do not mirror by themselves.
 */
export const MirrorForRtl = observer(function MirrorForRtl({ children }: { children: ReactNode }) {
  if (!isMirroredLanguage()) return <>{children}</>;
  return (
    <span data-mirrored="true" style={{ display: "inline-flex", transform: "rotate(180deg)" }}>
      {children}
    </span>
  );
});

export interface MirroredIconProps {
  /** An asset path. */
  readonly src: string;
  readonly alt?: string;
  /** Pixels, square. */
  readonly size: number;
}

/** A square direction icon (back, next) from the app's assets, turned for right-to-left. */
export function MirroredIcon({ src, alt = "", size }: MirroredIconProps) {
  return (
    <MirrorForRtl>
      <img
        src={assetUrl(src)}
        alt={alt}
        width={size}
        height={size}
        draggable={false}
        style={{ display: "block" }}
      />
    </MirrorForRtl>
  );
}
