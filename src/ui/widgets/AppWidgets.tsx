import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { StringUtils } from "../../core/StringUtils";
import { titleFontFamily } from "../AppTextStyles";
import { argb } from "../argb";
import { DialogFacility } from "../DialogFacility";
import { showNewVersionDialog } from "../dialogs/NewVersionDialog";
import { assetUrl } from "../images/assetUrl";
import { ScreenScale } from "../ScreenScale";
import { AppIconButton } from "./AppIconButton";
import { MirrorForRtl } from "./MirrorForRtl";

const fill: CSSProperties = { position: "absolute", inset: 0 };

/** The height of the top glow, unscaled. */
const topGlowHeight = 300;

/** The full-screen background of every page. */
function PageBackground() {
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

/** The nested frame of a page: the app's reading direction and the page background. */
const PageFrame = observer(function PageFrame({ children }: { children?: ReactNode }) {
  return (
    <div
      dir={CurrentLocale.direction}
      data-part="page"
      style={{ ...fill, overflow: "hidden", background: "black" }}
    >
      <PageBackground />
      {children}
    </div>
  );
});

/** A page with the background, the top glow, the app bar and the body. */
const PageScaffold = observer(function PageScaffold({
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
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: topGlowHeight,
          background: `linear-gradient(to bottom, ${argb(0xff0d0c1d)}, ${argb(0x0023204f)})`,
        }}
      />
      <div
        data-part="scaffold"
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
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
function PlainPageScaffold({ body }: { body?: ReactNode }) {
  return (
    <PageFrame>
      <div data-part="scaffold" style={{ ...fill, background: "transparent" }}>
        {body}
      </div>
    </PageFrame>
  );
}

/** The back button's rule: the given action alone, else back, else home when nothing is below. */
function goBack(onBack?: () => void): void {
  if (onBack) {
    onBack();
    return;
  }
  const navigator = AppNavigator.shared;
  if (StringUtils.isBlank(navigator.previousRoute)) {
    void DialogFacility.shared.dismiss();
    void navigator.offAllNamed(RouteNames.home);
  } else {
    navigator.back();
  }
}

/** The title is kept clear of both sides: 48 with no action or one, 62 otherwise. */
function titleInset(actions: readonly ReactNode[] | undefined): number {
  return ScreenScale.scaled(actions === undefined || actions.length === 1 ? 48 : 62);
}

function AppBarTitle({ title, actions }: { title: string; actions?: readonly ReactNode[] }) {
  const inset = titleInset(actions);
  return (
    <div
      data-part="app-bar-title"
      style={{
        position: "absolute",
        inset: 0,
        paddingLeft: inset,
        paddingRight: inset,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <h1
        style={{
          margin: 0,
          minWidth: 0,
          fontFamily: titleFontFamily,
          fontSize: 18,
          fontWeight: 700,
          color: argb(0xffffffff),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          textAlign: "center",
        }}
      >
        {title}
      </h1>
    </div>
  );
}

function BackIcon() {
  const size = ScreenScale.scaled(32);
  return (
    <MirrorForRtl>
      <img
        src={assetUrl("assets/images/svg/aigc_svg_icon32_back_user_center.svg")}
        alt="go back"
        width={size}
        height={size}
        draggable={false}
        style={{ display: "block" }}
      />
    </MirrorForRtl>
  );
}

function AppBarLeading({ leading, onBack }: { leading?: ReactNode; onBack?: () => void }) {
  return (
    <div
      data-part="app-bar-leading"
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        insetInlineStart: ScreenScale.scaled(leading === undefined ? 12 : 8),
        display: "flex",
        alignItems: "center",
      }}
    >
      {leading ?? (
        <AppIconButton size={ScreenScale.scaled(32)} icon={<BackIcon />} onPressed={() => goBack(onBack)} />
      )}
    </div>
  );
}

function AppBarActions({ actions }: { actions?: readonly ReactNode[] }) {
  if (!actions || actions.length === 0) return null;
  return (
    <div
      data-part="app-bar-actions"
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        insetInlineEnd: ScreenScale.scaled(16),
        display: "flex",
        flexDirection: "row",
        alignItems: "center",
      }}
    >
      {actions.map((action, index) => (
        // Actions are a fixed row given by the page; their order is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={index} style={{ display: "flex", alignItems: "center" }}>
          {action}
        </div>
      ))}
    </div>
  );
}

export interface AppBarProps {
  readonly title: string;
  /** 0xAARRGGBB; transparent by default. */
  readonly backgroundColor?: number;
  /** 0xAARRGGBB of the strip behind the system status bar; transparent by default. */
  readonly statusBarColor?: number;
  readonly actions?: readonly ReactNode[];
  /** Replaces the back button. */
  readonly leading?: ReactNode;
  /** Replaces the back button's own rule. */
  readonly onBack?: () => void;
}

/** The app bar: 40 high, centred title, back button at the start, actions at the end. */
const AppBar = observer(function AppBar({
  title,
  backgroundColor = 0x00000000,
  statusBarColor = 0x00000000,
  actions,
  leading,
  onBack,
}: AppBarProps) {
  return (
    <header data-part="app-bar" style={{ flex: "none", background: argb(backgroundColor) }}>
      <div
        aria-hidden
        data-part="status-bar"
        style={{ height: "env(safe-area-inset-top, 0px)", background: argb(statusBarColor) }}
      />
      <div
        dir={CurrentLocale.direction}
        style={{ position: "relative", height: ScreenScale.scaled(40), width: "100%" }}
      >
        <AppBarTitle title={title} actions={actions} />
        <AppBarLeading leading={leading} onBack={onBack} />
        <AppBarActions actions={actions} />
      </div>
    </header>
  );
});

export interface BottomPanelProps {
  readonly children?: ReactNode;
  /** 0xAARRGGBB, top to bottom. */
  readonly colors?: readonly number[];
}

const ringMask = "linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)";

/** The action panel at the foot of a screen. */
function BottomPanel({ children, colors = [0xff121217, 0xff121217] }: BottomPanelProps) {
  const radius = ScreenScale.scaled(24);
  const border = ScreenScale.scaled(0.6);
  return (
    <div
      data-part="bottom-panel"
      style={{
        position: "relative",
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        // The shadow lies outside the clip, so it belongs to this outer box.
        boxShadow: `0 4px 4px ${argb(0x40ffffff)}`,
      }}
    >
      <div
        style={{
          position: "relative",
          overflow: "hidden",
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          backdropFilter: "blur(8px)",
          WebkitBackdropFilter: "blur(8px)",
          background: `linear-gradient(to bottom, ${colors.map(argb).join(", ")})`,
          paddingLeft: ScreenScale.scaled(24),
          paddingTop: ScreenScale.scaled(24),
          paddingRight: ScreenScale.scaled(24),
          paddingBottom: ScreenScale.scaled(32),
        }}
      >
        <div
          aria-hidden
          data-part="bottom-panel-border"
          style={{
            position: "absolute",
            inset: 0,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            padding: border,
            background: `linear-gradient(to bottom, ${argb(0x1fffffff)}, ${argb(0x00ffffff)})`,
            // Only the ring of the border's width shows of this gradient.
            WebkitMask: ringMask,
            WebkitMaskComposite: "xor",
            mask: ringMask,
            maskComposite: "exclude",
            pointerEvents: "none",
          }}
        />
        <div style={{ position: "relative" }}>{children}</div>
      </div>
    </div>
  );
}

export const AppWidgets = {
  pageScaffold: PageScaffold,
  plainPageScaffold: PlainPageScaffold,
  pageBackground: PageBackground,
  appBar: AppBar,
  appBarTitle: AppBarTitle,
  appBarLeading: AppBarLeading,
  appBarActions: AppBarActions,
  backIcon: BackIcon,
  mirrorForRtl: MirrorForRtl,
  bottomPanel: BottomPanel,
  /** The forced-update dialog. */
  showNewVersionDialog,
  /** The app bar back button's rule (also for pages with their own back handling). */
  goBack,
  titleInset,
};
