/*
 * Turns the facility's observable state into full-screen layers stacked by z-index. The components
 * are MobX observers, so a change in the facility redraws them without any local state here. Input
 * flows the other way: a mask click calls `tapMask`, and dialog content closes itself through its
 * handle. The facility then drops the entry and the layer disappears on the next render.
 */
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect } from "react";
import { CurrentLocale } from "../core/i18n/CurrentLocale";
import { AppNavigator } from "../core/navigation/AppNavigator";
import { argb } from "./argb";
import {
  type DialogAlignment,
  type DialogEntry,
  DialogFacility,
  type DialogNavigator,
  type LoadingEntry,
  type ToastEntry,
} from "./DialogFacility";
import { ScreenScale } from "./ScreenScale";
import "./dialogs/overlays.css";

/**
 * The column direction makes `justifyContent` act vertically and `alignItems` horizontally;
 * `placement` relies on this.
 */
const layerBase: CSSProperties = { position: "fixed", inset: 0, display: "flex", flexDirection: "column" };
/**
 * Fills the nearest positioned ancestor, which is the fixed layer for a mask and the mask itself
 * for a tint.
 */
const fill: CSSProperties = { position: "absolute", inset: 0 };
/**
 * Strips the browser's button look so that a clickable mask appears the same as the plain `div`
 * one.
 */
const maskButton: CSSProperties = {
  border: "none",
  padding: 0,
  margin: 0,
  cursor: "default",
  display: "block",
};

/**
 * `stretch` gives the content the full width, so a narrower dialog has to centre itself inside its
 * own render.
 */
function placement(alignment: DialogAlignment): CSSProperties {
  if (alignment === "bottom") return { justifyContent: "flex-end", alignItems: "stretch" };
  if (alignment === "top") return { justifyContent: "flex-start", alignItems: "stretch" };
  return { justifyContent: "center", alignItems: "stretch" };
}

/**
 * CSS `blur()` takes a standard deviation, so sigma passes through unconverted: 4 becomes
 * `blur(4px)`. Undefined and 0 both add no filter.
 */
function blur(sigma: number | undefined): CSSProperties {
  if (!sigma) return {};
  return { backdropFilter: `blur(${sigma}px)`, WebkitBackdropFilter: `blur(${sigma}px)` };
}

/**
 * The mask comes first and the content is positioned, so the content paints over it. Only a
 * dismissible mask is a button; the other kind has no click handler at all. The tint sits inside
 * the mask, so a click on it still counts as a mask click.
 */
const DialogLayer = observer(function DialogLayer({
  entry,
  facility,
  z,
}: {
  entry: DialogEntry;
  facility: DialogFacility;
  z: number;
}) {
  const { options } = entry;
  // Compared with undefined because 0 is a valid colour number that a truthiness test would skip.
  // When there is no tint the value is `false`, which React renders as nothing.
  const tint = options.tint !== undefined && <div style={{ ...fill, background: argb(options.tint) }} />;
  return (
    <div
      data-testid="dialog-layer"
      data-dialog-tag={entry.tag}
      role="dialog"
      aria-modal="true"
      style={{ ...layerBase, ...placement(options.alignment), zIndex: z }}
    >
      {options.clickMaskDismiss ? (
        <button
          type="button"
          data-testid="dialog-mask"
          aria-label="close"
          tabIndex={-1}
          onClick={() => facility.tapMask(entry.id)}
          style={{ ...fill, ...maskButton, background: argb(options.maskColor), ...blur(options.blurSigma) }}
        >
          {tint}
        </button>
      ) : (
        <div
          data-testid="dialog-mask"
          style={{ ...fill, background: argb(options.maskColor), ...blur(options.blurSigma) }}
        >
          {tint}
        </div>
      )}
      <div style={{ position: "relative", animation: "quorin-fade-in 120ms ease-out" }}>
        {entry.render(entry.handle)}
      </div>
    </div>
  );
});

/**
 * The mask takes no clicks, so tapping it never closes the overlay. A `builder` replaces the whole
 * default panel, including the message, but not the mask.
 */
const LoadingLayer = observer(function LoadingLayer({ loading, z }: { loading: LoadingEntry; z: number }) {
  // The panel's sizes go through the screen scale on each render; the message's font size stays
  // fixed at 14.
  const s = (n: number) => ScreenScale.scaled(n);
  return (
    <div
      data-testid="loading-overlay"
      role="alert"
      aria-busy="true"
      style={{ ...layerBase, justifyContent: "center", alignItems: "center", zIndex: z }}
    >
      <div style={{ ...fill, background: argb(loading.maskColor) }} />
      <div style={{ position: "relative" }}>
        {loading.builder ? (
          loading.builder()
        ) : (
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: s(12),
              minWidth: s(100),
              padding: `${s(20)}px ${s(24)}px`,
              borderRadius: s(12),
              background: argb(0xe6121417),
            }}
          >
            <div
              aria-hidden="true"
              style={{
                width: s(28),
                height: s(28),
                borderRadius: "50%",
                border: `${s(3)}px solid ${argb(0x33ffffff)}`,
                borderTopColor: argb(0xff877aff),
                animation: "quorin-turn 800ms linear infinite",
              }}
            />
            <span style={{ color: argb(0xffffffff), fontSize: 14 }}>{loading.message}</span>
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * The layer covers the whole screen, so `pointerEvents: "none"` is what keeps the page below
 * usable. Content from a builder inherits it. `alignItems` must follow the `placement` spread: it
 * overrides `stretch`, letting the toast keep its own width.
 */
const ToastLayer = observer(function ToastLayer({ toast, z }: { toast: ToastEntry; z: number }) {
  return (
    <div
      data-testid="toast"
      role="status"
      style={{
        ...layerBase,
        ...placement(toast.alignment),
        alignItems: "center",
        paddingBottom: toast.alignment === "bottom" ? "12vh" : undefined,
        pointerEvents: "none",
        zIndex: z,
      }}
    >
      {toast.builder ? toast.builder(toast.message) : <DefaultToast text={toast.message} />}
    </div>
  );
});

function DefaultToast({ text }: { text: string }) {
  return (
    <div
      style={{
        padding: "8px 16px",
        borderRadius: 8,
        background: argb(0xcc08080a),
        color: argb(0xffffffff),
        fontSize: 16,
      }}
    >
      {text}
    </div>
  );
}

/**
 * Draws the facility's dialogs (oldest at the bottom), the loading overlay above them and
 * the toast on top. The root app renders it above the navigator; it also hooks the
 * facility into the navigator (route changes and the first say on back).
 */
export const DialogHost = observer(function DialogHost({
  facility = DialogFacility.shared,
  navigator = AppNavigator.shared,
}: {
  facility?: DialogFacility;
  /**
   * Null means no navigator is hooked up; leaving the prop out falls back to the shared one.
   */
  navigator?: DialogNavigator | null;
}) {
  // `attach` returns its detach function, which React runs as the cleanup on unmount or before
  // attaching a different navigator or facility.
  useEffect(() => (navigator ? facility.attach(navigator) : undefined), [facility, navigator]);
  // With two dialogs the layers get 1000 and 1001, loading 1003 and the toast 1004, so both stay
  // above however many dialogs open. Keys are entry ids, so closing a lower dialog shifts the
  // others' z-index without remounting their content.
  const base = 1000;
  return (
    <div data-testid="dialog-host" dir={CurrentLocale.direction}>
      {facility.dialogs.map((entry, i) => (
        <DialogLayer key={entry.id} entry={entry} facility={facility} z={base + i} />
      ))}
      {facility.loading && <LoadingLayer loading={facility.loading} z={base + facility.dialogs.length + 1} />}
      {facility.currentToast && (
        <ToastLayer
          key={facility.currentToast.id}
          toast={facility.currentToast}
          z={base + facility.dialogs.length + 2}
        />
      )}
    </div>
  );
});
