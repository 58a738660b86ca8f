/*
 * Compares a table of texts with their escaped forms, then decodes each form with
 * decodeURIComponent to show it is standard percent encoding.
 */
import { describe, expect, it } from "vitest";
import { percentEscape } from "./percentEscape";

describe("percentEscape", () => {
  it.each([
    ["a+b c", "a%2Bb%20c"],
    ["100%", "100%25"],
    ["%2B", "%252B"],
    [`k='v'#x=1?y&z"`, "k%3D%27v%27%23x%3D1%3Fy%26z%22"],
    ["plain", "plain"],
  ])("escapes %j as %j", (text, escaped) => {
    expect(percentEscape(text)).toBe(escaped);
    expect(decodeURIComponent(escaped)).toBe(text);
  });
});
