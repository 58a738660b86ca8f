import { action, makeObservable } from "mobx";

/** The colours (0xAARRGGBB) of one form field's frame. */
export interface InputBoxStyle {
  /** A ring 2 wide outside the field's edge. */
  readonly outerColor: number;
  /** The field's own 1 wide border. */
  readonly borderColor: number;
  readonly fillColor: number;
}

export const inputBoxStyles = {
  normal: { outerColor: 0x00000000, borderColor: 0x00000000, fillColor: 0xff292531 },
  focused: { outerColor: 0x33877aff, borderColor: 0xff877aff, fillColor: 0xff292531 },
  error: { outerColor: 0x33ff1f00, borderColor: 0xffff2d55, fillColor: 0xff292531 },
} as const satisfies Record<string, InputBoxStyle>;

/** Where a decorator writes: the field's style, and its error line's opacity when it has one. */
export interface InputBoxTarget {
  setStyle(style: InputBoxStyle): void;
  setErrorMark?: (opacity: number) => void;
}

/** Drives one field's frame: normal, focused, or error until the error is cleared. */
export class InputBoxDecorator {
  readonly normalStyle: InputBoxStyle = inputBoxStyles.normal;
  readonly focusedStyle: InputBoxStyle = inputBoxStyles.focused;
  readonly errorStyle: InputBoxStyle = inputBoxStyles.error;
  inError = false;

  constructor(private readonly target: InputBoxTarget) {
    makeObservable(this, { showNormal: action, showFocused: action, showError: action, clearError: action });
  }

  showNormal(): void {
    if (!this.inError) this.target.setStyle(this.normalStyle);
  }

  showFocused(): void {
    if (!this.inError) this.target.setStyle(this.focusedStyle);
  }

  showError(): void {
    if (this.inError) return;
    this.target.setErrorMark?.(1);
    this.target.setStyle(this.errorStyle);
    this.inError = true;
  }

  clearError(): void {
    this.inError = false;
    this.target.setErrorMark?.(0);
    this.showNormal();
  }
}
