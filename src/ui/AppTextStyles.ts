import type { CSSProperties } from "react";
import "../../assets/fonts/jost.css";
import { argb } from "./argb";

/** App bar and dialog titles use it; other texts use the default family. */
export const titleFontFamily = "Jost, system-ui, sans-serif";

let white14: CSSProperties | undefined;
let grey14: CSSProperties | undefined;

// The two shared text styles (size 14), each made once at first use.
export const AppTextStyles = {
  get white14(): CSSProperties {
    white14 ??= Object.freeze({ fontSize: 14, color: argb(0xffffffff) });
    return white14;
  },
  get grey14(): CSSProperties {
    grey14 ??= Object.freeze({ fontSize: 14, color: argb(0xff666666) });
    return grey14;
  },
};
