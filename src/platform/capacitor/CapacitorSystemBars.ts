import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { SystemBarStyle, SystemBarsPort } from "../SystemBarsPort";

function cssColor(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, "0");
  const a = (argb >>> 24) & 0xff;
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex(a)}`;
}

/**
 * The status bar through its plugin. The plugin has no say over Android's navigation bar,
 * which keeps the theme's colour (black in the app's theme).
 */
export class CapacitorSystemBars implements SystemBarsPort {
  apply(style: SystemBarStyle): void {
    const quiet = (work: Promise<void>) => work.catch(() => undefined);
    quiet(StatusBar.setStyle({ style: style.statusBarIconsLight ? Style.Dark : Style.Light }));
    if (Capacitor.getPlatform() === "android") {
      const transparent = style.statusBarColor >>> 24 === 0;
      quiet(StatusBar.setOverlaysWebView({ overlay: transparent }));
      quiet(StatusBar.setBackgroundColor({ color: cssColor(style.statusBarColor) }));
    }
  }
}

CapacitorSystemBars satisfies new () => SystemBarsPort;
