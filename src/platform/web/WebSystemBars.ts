import type { SystemBarStyle, SystemBarsPort } from "../SystemBarsPort";

/** A browser tab has no system bars to style; the last style is kept for whoever asks. */
export class WebSystemBars implements SystemBarsPort {
  applied: SystemBarStyle | undefined;

  apply(style: SystemBarStyle): void {
    this.applied = style;
  }
}

WebSystemBars satisfies new () => SystemBarsPort;
