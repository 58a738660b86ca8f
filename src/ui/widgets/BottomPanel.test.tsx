// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ScreenScale } from "../ScreenScale";
import { BottomPanel } from "./BottomPanel";

// The scale is shared between tests, so the doubled width set below is put back to 390, where one
// design unit is one pixel.
afterEach(async () => {
  cleanup();
  await ScreenScale.init({ innerWidth: 390, innerHeight: 844 });
});

describe("bottom panel", () => {
  it("pads its child 24 at the sides and top and 32 at the bottom, with top corners of 24", async () => {
    // Twice the width of 390 makes the scale 2, so 24 units become 48px and 32 become 64px; at
    // scale 1 a padding left unscaled would go unnoticed.
    await ScreenScale.init({ innerWidth: 780, innerHeight: 1688 });
    render(<BottomPanel>actions</BottomPanel>);
    const inner = document.querySelector<HTMLElement>('[data-part="bottom-panel"]')
      ?.firstElementChild as HTMLElement;
    expect([
      inner.style.paddingLeft,
      inner.style.paddingTop,
      inner.style.paddingRight,
      inner.style.paddingBottom,
    ]).toEqual(["48px", "48px", "48px", "64px"]);
    expect(inner.style.borderTopLeftRadius).toBe("48px");
  });
});
