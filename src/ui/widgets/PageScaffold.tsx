import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { argb } from "../argb";
import { scaleVariable } from "../ScreenScale";

const fill: CSSProperties = { position: "absolute", inset: 0 };
const topStrip: CSSProperties = { position: "absolute", top: 0, left: 0, right: 0 };

/** The height of the top glow, unscaled. */
const topGlowHeight = 300;

/** The full-screen background of every page. */
export function PageBackground() {
  return (
    <div
      aria-hidden
      data-part="page-background"
      style={{ ...fill, background: `linear-gradient(to bottom, ${argb(0xff151521)}, ${argb(0xff060416)})` }}
    />
  );
}

/** The visible height, following the on-screen keyboard. */
function useVisibleHeight(follow: boolean): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!follow || !viewport) return undefined;
    const update = () => setHeight(viewport.height);
    update();
    viewport.addEventListener("resize", update);
    return () => viewport.removeEventListener("resize", update);
  }, [follow]);
  return follow ? height : undefined;
}

export interface PageScaffoldProps {
  readonly appBar?: ReactNode;
  readonly body?: ReactNode;
  /** The body shrinks to stay above the on-screen keyboard. */
  readonly resizeToAvoidBottomInset?: boolean;
  /** Drawn above everything else. */
  readonly overlay?: ReactNode;
}

/**
 * The nested frame of a page: the app's reading direction, the page background, and the
 * scale as `--s` (pixels per design unit) for the page's own style sheet.
 */
const PageFrame = observer(function PageFrame({ children }: { children?: ReactNode }) {
  return (
    <div
      dir={CurrentLocale.direction}
      data-part="page"
      style={{ ...fill, overflow: "hidden", background: "black", ...scaleVariable() }}
    >
      <PageBackground />
      {children}
    </div>
  );
});

/** A page with the background, the top glow, the app bar and the body. */
export const PageScaffold = observer(function PageScaffold({
  appBar,
  body,
  resizeToAvoidBottomInset = true,
  overlay,
}: PageScaffoldProps) {
  const visibleHeight = useVisibleHeight(resizeToAvoidBottomInset);
  return (
    <PageFrame>
      <div
        aria-hidden
        data-part="top-glow"
        style={{
          ...topStrip,
          height: topGlowHeight,
          background: `linear-gradient(to bottom, ${argb(0xff0d0c1d)}, ${argb(0x0023204f)})`,
        }}
      />
      <div
        data-part="scaffold"
        style={{
          ...topStrip,
          height: visibleHeight ?? (resizeToAvoidBottomInset ? "100%" : "100lvh"),
          display: "flex",
          flexDirection: "column",
          background: "transparent",
        }}
      >
        {appBar}
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>{body}</div>
      </div>
      {overlay}
    </PageFrame>
  );
});

/** A page without app bar and glow (the guide). */
export function PlainPageScaffold({ body }: { body?: ReactNode }) {
  return (
    <PageFrame>
      <div data-part="scaffold" style={{ ...fill, background: "transparent" }}>
        {body}
      </div>
    </PageFrame>
  );
}
