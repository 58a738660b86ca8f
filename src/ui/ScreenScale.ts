import { action, makeObservable, observable } from "mobx";
import type { CSSProperties } from "react";

/** What the scaler reads a screen width from: the window, or a stand-in in tests. */
export interface ScreenContext {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener?(type: "resize", listener: () => void): void;
  removeEventListener?(type: "resize", listener: () => void): void;
}

export const designWidth = 390;
export const designHeight = 844;

/**
 * Lengths are designed for a 390 × 844 screen and scaled by the real width ÷ 390. The
 * width is observable, so observer components follow a change of width.
 */
class ScreenScaleImpl {
  width = designWidth;
  private context: ScreenContext | undefined;
  private stopListening: (() => void) | undefined;

  constructor() {
    makeObservable<ScreenScaleImpl, "readWidth">(this, { width: observable, readWidth: action });
  }

  /**
   * Keeps the context and its width; resolves once the window reports a usable size
   * (checked every 10 ms), so the shell can hold the first frame back until then.
   */
  init(context: ScreenContext | undefined = globalThis.window): Promise<void> {
    this.stopListening?.();
    this.context = context;
    // A context without a usable width counts as the design screen until it reports one.
    this.readWidth(designWidth);
    if (context?.addEventListener) {
      const listener = () => this.readWidth();
      context.addEventListener("resize", listener);
      this.stopListening = () => context.removeEventListener?.("resize", listener);
    }
    return new Promise<void>((resolve) => {
      const check = () => {
        if (!context || (context.innerWidth > 0 && context.innerHeight > 0)) {
          this.readWidth();
          resolve();
        } else {
          setTimeout(check, 10);
        }
      };
      check();
    });
  }

  scaled(x: number): number {
    return x * (this.width / designWidth);
  }

  private readWidth(fallback?: number): void {
    const w = this.context?.innerWidth;
    // Later reads without a usable width keep the last one.
    if (w !== undefined && w > 0) this.width = w;
    else if (fallback !== undefined) this.width = fallback;
  }
}

export const ScreenScale = new ScreenScaleImpl();

/**
 * The scale for a screen's style sheet: `--s` is one design unit in pixels, so a rule reads
 * `calc(var(--s) * 24)`. An observer that sets it follows a change of width.
 */
export function scaleVariable(): CSSProperties {
  return { "--s": `${ScreenScale.scaled(1)}px` } as CSSProperties;
}
