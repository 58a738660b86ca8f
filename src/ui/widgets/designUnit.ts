import type { CSSProperties } from "react";
import { ScreenScale } from "../ScreenScale";

/** The scale as the CSS custom property "--design-unit" (one design length in pixels). */
export function designUnitStyle(): CSSProperties {
  return { "--design-unit": `${ScreenScale.scaled(1)}px` } as CSSProperties;
}
