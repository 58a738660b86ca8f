import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { StringUtils } from "../../core/StringUtils";
import { titleFontFamily } from "../AppTextStyles";
import { argb } from "../argb";
import { DialogFacility } from "../DialogFacility";
import { ScreenScale } from "../ScreenScale";
import { AppIconButton } from "./AppIconButton";
import { MirroredIcon } from "./MirrorForRtl";

/** The back button's rule: the given action alone, else back, else home when nothing is below. */
export function goBack(onBack?: () => void): void {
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
export function titleInset(actions: readonly ReactNode[] | undefined): number {
  return ScreenScale.scaled(actions === undefined || actions.length === 1 ? 48 : 62);
}

export function AppBarTitle({ title, actions }: { title: string; actions?: readonly ReactNode[] }) {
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

export function BackIcon() {
  return (
    <MirroredIcon
      src="assets/images/svg/aigc_svg_icon32_back_user_center.svg"
      alt="go back"
      size={ScreenScale.scaled(32)}
    />
  );
}

export function AppBarLeading({ leading, onBack }: { leading?: ReactNode; onBack?: () => void }) {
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

export function AppBarActions({ actions }: { actions?: readonly ReactNode[] }) {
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
export const AppBar = observer(function AppBar({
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
