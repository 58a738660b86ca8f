/*
 * Draws two toast bodies, plain text and text beside a leading element, plus an icon that can
 * serve as that element. Both bodies share one dark fill at different opacities and pass their
 * paddings, corners and gap through ScreenScale, while the text stays at 16 px. The components are
 * observers, so a MobX observable read during render makes them render again when it changes.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { argb, withOpacity } from "../argb";
import { assetUrl } from "../images/assetUrl";
import { ScreenScale } from "../ScreenScale";
import "./overlays.css";

/**
 * The alpha byte is full; the bodies bring it down to 0.8 and 0.6 so that the blurred backdrop
 * shows through.
 */
const toastFill = 0xff08080a;

/** The plain toast: one text, at most 3 lines, on a blurred dark card. */
export const PlainToastBody = observer(function PlainToastBody({ text }: { text: string }) {
  // Called while rendering, not once at module load, so that the observer wrapper can track what
  // the scale reads.
  const s = (n: number) => ScreenScale.scaled(n);
  return (
    <div
      data-testid="toast-plain"
      style={{
        margin: `0 ${s(32)}px`,
        borderRadius: s(8),
        overflow: "hidden",
        backdropFilter: "blur(12px)",
        WebkitBackdropFilter: "blur(12px)",
        background: withOpacity(toastFill, 0.8),
        padding: `${s(8)}px ${s(16)}px`,
      }}
    >
      <div
        style={{
          color: argb(0xffffffff),
          fontSize: 16,
          textAlign: "center",
          display: "-webkit-box",
          WebkitLineClamp: 3,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </div>
    </div>
  );
});

/** The body shared by the icon toast and the sending overlay: leading element, gap, text. */
export const IconToastBody = observer(function IconToastBody({
  leading,
  text,
}: {
  leading: ReactNode;
  text: string;
}) {
  const s = (n: number) => ScreenScale.scaled(n);
  return (
    <div
      data-testid="toast-icon"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: s(8),
        borderRadius: s(8),
        overflow: "hidden",
        backdropFilter: "blur(12px)",
        WebkitBackdropFilter: "blur(12px)",
        background: withOpacity(toastFill, 0.6),
        padding: `${s(12)}px ${s(16)}px`,
      }}
    >
      {leading}
      <span style={{ color: argb(0xffffffff), fontSize: 16 }}>{text}</span>
    </div>
  );
});

/** A 16 × 16 icon from the bundled pictures. */
export const ToastIcon = observer(function ToastIcon({
  path,
  turnPeriodMs,
}: {
  path: string;
  /**
   * Milliseconds for one cycle of the endless animation; when left out or 0 the icon stands still.
   */
  turnPeriodMs?: number;
}) {
  const size = ScreenScale.scaled(16);
  return (
    <img
      alt=""
      src={assetUrl(path)}
      width={size}
      height={size}
      style={{
        display: "block",
        flexShrink: 0,
        animation: turnPeriodMs ? `quorin-turn ${turnPeriodMs}ms linear infinite` : undefined,
      }}
    />
  );
});
