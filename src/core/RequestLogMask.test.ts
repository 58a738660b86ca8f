/*
 * Checks that RequestLogMask hides known secrets anywhere in a line, and header values by header
 * name.
 */
import { describe, expect, it } from "vitest";
import { RequestLogMask } from "./RequestLogMask";

describe("RequestLogMask", () => {
  it.each([
    // Masked shortest first, the longer secret would leak its tail.
    ["a secret that holds another", ["ABCD", "ABCDEFGH"], "k=ABCDEFGH;s=ABCD", "k=***;s=***"],
    ["every occurrence", ["SECRET"], "SECRET/SECRET", "***/***"],
    ["no secret of under four characters", ["abc", undefined, ""], "abc", "abc"],
  ])("masks %s in a line", (_name, secrets, line, shown) => {
    expect(new RequestLogMask(secrets).line(line)).toBe(shown);
  });

  // The secret list is empty, so the masking here rests on the name alone, compared without regard
  // to case.
  it.each([
    ["X-App-Key", "***"],
    ["authorization", "***"],
    ["X-Lang", "en"],
  ])("shows the header %s as %s", (name, value) => {
    expect(new RequestLogMask([]).header(name, "en")).toBe(`${name}:${value}`);
  });
});
