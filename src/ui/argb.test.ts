/*
 * Checks colour numbers turned into CSS rgba text, with alpha rounded to three decimals.
 */
import { expect, it } from "vitest";
import { argb, withOpacity } from "./argb";

it.each([
  { value: 0xffffffff, css: "rgba(255, 255, 255, 1)" },
  { value: 0x75000000, css: "rgba(0, 0, 0, 0.459)" },
  { value: 0xb8ffffff, css: "rgba(255, 255, 255, 0.722)" },
  { value: 0x00000000, css: "rgba(0, 0, 0, 0)" },
  { value: 0xff7066ff, css: "rgba(112, 102, 255, 1)" },
])("argb($value)", ({ value, css }) => {
  expect(argb(value)).toBe(css);
});

// 0.8 becomes alpha 204 of 255, which reads back as exactly 0.8.
it("withOpacity replaces the alpha", () => {
  expect(withOpacity(0xff08080a, 0.8)).toBe("rgba(8, 8, 10, 0.8)");
});
