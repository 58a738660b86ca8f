// The creation flow as screens outside the generation folder start it. The app registers the
// generation screens' own implementation in the Container at start-up.

/** A tapped style, as the style catalogue gives it (a `StyleOption` has these fields). */
export interface FlowStyle {
  readonly styleName: string;
  readonly categoryName: string;
  readonly sexGroup: string;
  readonly template: string;
  readonly imageUrl: string;
  readonly priority: number;
  readonly tagImage?: string;
}

export abstract class GenerationFlow {
  /** Runs the style choice's Next for one style without showing the style screen (its guard, the choice saved, the next screen). */
  abstract startWithStyle(style: FlowStyle): Promise<void>;
  /** Shows the creating dialog; `onClosed` runs however it closes. */
  abstract showCreatingDialog(onClosed: () => void): void;
}
