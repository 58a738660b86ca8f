/*
 * Checks the parsing of HTTP dates and the two local display formats, including their shared
 * fallback to the current time. Tests of the fallback freeze the clock so that "now" is a known
 * value.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateFormats } from "./DateFormats";

afterEach(() => {
  vi.useRealTimers();
});

describe("DateFormats.parseHttpDate", () => {
  it("reads the date as UTC", () => {
    expect(DateFormats.parseHttpDate("Tue, 15 Nov 1994 08:12:31 GMT").toISOString()).toBe(
      "1994-11-15T08:12:31.000Z",
    );
  });

  // The cases fail at different points: the pattern, the month list, the day list, the hour limit.
  // 31 Nov passes them all but rolls over to 1 Dec, and 1 is not 31.
  it.each([
    "",
    "Tue, 15 Nov 1994 08:12:31 UTC",
    "Tue, 15 Foo 1994 08:12:31 GMT",
    "Xyz, 15 Nov 1994 08:12:31 GMT",
    "Tue, 31 Nov 1994 08:12:31 GMT",
    "Tue, 15 Nov 1994 25:12:31 GMT",
    "1994-11-15T08:12:31Z",
  ])("gives now for %j", (text) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2024-05-01T10:00:00Z"));
    expect(DateFormats.parseHttpDate(text).toISOString()).toBe("2024-05-01T10:00:00.000Z");
  });
});

describe("DateFormats day and time", () => {
  // Built from local parts, month counted from 0, so the expected text holds in any time zone.
  it.each<[number, string]>([
    [new Date(2024, 0, 5, 15, 7).getTime(), "2024/01/05"],
    [new Date(1999, 11, 31, 23, 59).getTime(), "1999/12/31"],
  ])("formatDay(%d) → %s", (ms, text) => {
    expect(DateFormats.formatDay(ms)).toBe(text);
  });

  it.each<[number, string]>([
    [new Date(2024, 0, 5, 15, 7).getTime(), "01/05/2024 3:07 PM"],
    [new Date(2024, 6, 9, 0, 30).getTime(), "07/09/2024 12:30 AM"],
  ])("formatDateTime(%d) → %s", (ms, text) => {
    expect(DateFormats.formatDateTime(ms)).toBe(text);
  });

  it("falls back to now outside the range of dates", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 4, 1, 9, 5));
    // 9e15 lies beyond the 8.64e15 ms a `Date` can hold.
    expect(DateFormats.formatDay(9e15)).toBe("2024/05/01");
    expect(DateFormats.formatDateTime(Number.NaN)).toBe("05/01/2024 9:05 AM");
  });
});
