/*
 * Checks how a template becomes its stored style text and which analytics events that text yields.
 * Both functions are pure, so the cases just compare inputs with results.
 */
import { describe, expect, it } from "vitest";
import { styleEvents, styleTextOf } from "./styleText";

describe("stored style text", () => {
  // Without a "#", "A,B" splits at the comma and is rejoined with ",Female#", so only entries
  // after a comma gain the sex.
  it.each([
    { template: "Female#ID photo", sex: "Male", text: "Female#ID photo" },
    { template: ",Female#A,Female#B", sex: "Female", text: "Female#A,Female#B" },
    { template: ",A,B", sex: "Female", text: "Female#A,Female#B" },
    { template: "A,B", sex: "Female", text: "A,Female#B" },
    { template: "A", sex: "Male", text: "A" },
    { template: ",A", sex: "Other", text: "Other#A" },
  ])("$template for $sex: $text", ({ template, sex, text }) => {
    expect(styleTextOf(template, sex)).toBe(text);
  });

  it("sends the count, the whole text, each entry with its style name, then the sex", () => {
    expect(styleEvents("Female#A,Female#B", "Female")).toEqual([
      ["Multi_Style_Number", "2"],
      ["Multi_Style_all", "Female#A,Female#B"],
      ["Multi_Style_with_sex", "Female#A"],
      ["Select_Style", "A"],
      ["Multi_Style_with_sex", "Female#B"],
      ["Select_Style", "B"],
      ["Select_Sex", "Female"],
    ]);
    // With no comma the count is "1", and an entry without "#" serves as its own style name.
    expect(styleEvents("Plain", "Male")).toEqual([
      ["Multi_Style_Number", "1"],
      ["Multi_Style_all", "Plain"],
      ["Multi_Style_with_sex", "Plain"],
      ["Select_Style", "Plain"],
      ["Select_Sex", "Male"],
    ]);
  });
});
