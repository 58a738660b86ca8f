// The system's status and navigation bars around the app.

export interface SystemBarStyle {
  /** 0xAARRGGBB. */
  readonly navigationBarColor: number;
  readonly navigationBarIconsLight: boolean;
  /** 0xAARRGGBB; transparent lets the app draw under the status bar. */
  readonly statusBarColor: number;
  /** Light icons and text (iOS: light status bar text) for a dark app. */
  readonly statusBarIconsLight: boolean;
}

export interface SystemBarsPort {
  /** Applies the style without waiting for the system; never throws. */
  apply(style: SystemBarStyle): void;
}
