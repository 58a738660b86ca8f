/*
 * Pins down the text helpers through tables of input and expected result, mostly at the edges:
 * unusual white space, the limits of 64-bit integers, near-miss addresses and values that JSON
 * cannot express. The helpers keep no state, so the cases are independent of each other and of
 * order.
 */
import { describe, expect, it } from "vitest";
import { StringUtils } from "./StringUtils";

describe("StringUtils.isBlank", () => {
  it.each<[string, string | null | undefined, boolean]>([
    ["absent", undefined, true],
    ["null", null, true],
    ["empty", "", true],
    ["line break, tab and space", "\n\t ", true],
    ["no-break space and next-line", "\u00a0\u0085\u3000", true],
    ["a lone right-to-left mark", "\u200F", true],
    ["a right-to-left mark between spaces", " \u200F ", false],
    ["two right-to-left marks", "\u200F\u200F", false],
    ["x between spaces", " x ", false],
  ])("%s → %s", (_label, text, blank) => {
    expect(StringUtils.isBlank(text)).toBe(blank);
  });
});

describe("StringUtils.toIntOr", () => {
  // Range is checked on the BigInt before conversion: 2^63 - 1 passes and 2^63 gives the default.
  // `Number` rounds the accepted limit, so the expected value is built with the same rounding. The
  // number 12 also gives the default, since non-texts are not parsed.
  it.each<[unknown, number]>([
    ["12", 12],
    ["-7", -7],
    ["+3", 3],
    [" 42 ", 42],
    ["0x1F", 31],
    ["-0xff", -255],
    ["9223372036854775807", Number(2n ** 63n - 1n)],
    ["9223372036854775808", -1],
    ["12.5", -1],
    ["abc", -1],
    ["", -1],
    ["0x", -1],
    ["1e3", -1],
    [12, -1],
    [null, -1],
  ])("%j → %d", (value, expected) => {
    expect(StringUtils.toIntOr(value, -1)).toBe(expected);
  });
});

describe("StringUtils patterns", () => {
  it.each<[string, boolean]>([
    ["user.name-1_x@mail.example.com", true],
    ["a@b.co", true],
    ["a@b.museum", true],
    ["a@b.photography", true],
    ["a@[192.168.0.1]", true],
    ["a@b", false],
    ["a@b.c", false],
    ["a b@c.com", false],
    ["@c.com", false],
    ["a@c.com.", false],
  ])("isEmail(%s) → %s", (text, ok) => {
    expect(StringUtils.isEmail(text)).toBe(ok);
  });

  it.each<[string, boolean]>([
    ["0123", true],
    ["", false],
    ["12a", false],
    ["-1", false],
  ])("isDigits(%j) → %s", (text, ok) => {
    expect(StringUtils.isDigits(text)).toBe(ok);
  });

  it("matches anywhere, case-sensitive", () => {
    expect(StringUtils.matches("xxABCxx", "AB+C")).toBe(true);
    expect(StringUtils.matches("xxabcxx", "ABC")).toBe(false);
  });
});

describe("StringUtils.textForm", () => {
  it.each<[string, unknown, string]>([
    ["a text", "plain", "plain"],
    ["a number", 1.5, "1.5"],
    ["null", null, "null"],
    ["an error", new TypeError("bad"), "TypeError: bad"],
    ["a map", new Map([["a", 1]]), '{"a":1}'],
    ["an object", { a: [1, "b"] }, '{"a":[1,"b"]}'],
  ])("%s", (_label, value, text) => {
    expect(StringUtils.textForm(value)).toBe(text);
  });

  // `JSON.stringify` throws on a cycle; the helper catches that and uses `String(value)`, so
  // logging such an object cannot fail.
  it("falls back for a cycle", () => {
    const cyclic: { self?: unknown } = {};
    cyclic.self = cyclic;
    expect(StringUtils.textForm(cyclic)).toBe("[object Object]");
  });
});
