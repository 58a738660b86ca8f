/*
 * Checks how a zone's total offset is split into a standard and a daylight-saving part, and how
 * the texts are built from that split. Named zones are evaluated at fixed moments so the results
 * do not depend on today's date, while the device-zone cases switch the process's own zone for the
 * length of a test.
 */
import { describe, expect, it } from "vitest";
import { TimeZoneInfo } from "./TimeZoneInfo";

/**
 * Months count from zero, so 6 is July and 0 is January. "Summer" is meant for the northern
 * hemisphere: Sydney has daylight saving at the `winter` moment.
 */
const summer = new Date(Date.UTC(2024, 6, 15, 12));
const winter = new Date(Date.UTC(2024, 0, 15, 12));

describe("TimeZoneInfo", () => {
  // Berlin in July is 7200 s against a standard of min(3600, 7200) = 3600, hence DST with a raw
  // hour of 1. Minutes are cut toward zero: Kolkata's 19800 s is 5.5 hours and prints 5, St John's
  // -12600 s prints -3.
  it.each([
    ["Europe/Berlin", "Europe/Berlin:DST+02:00", summer, "Europe/Berlin: DST+02:00(GMT1:00 DST:1:00)"],
    ["Europe/Berlin", "Europe/Berlin:GMT+01:00", winter, "Europe/Berlin: GMT1:00"],
    ["Asia/Kolkata", "Asia/Kolkata:GMT+05:00", summer, "Asia/Kolkata: GMT5:00"],
    ["America/Sao_Paulo", "America/Sao_Paulo:GMT-03:00", summer, "America/Sao_Paulo: GMT-3:00"],
    ["America/St_Johns", "America/St_Johns:GMT-03:00", winter, "America/St_Johns: GMT-3:00"],
    [
      "America/New_York",
      "America/New_York:DST-04:00",
      summer,
      "America/New_York: DST-04:00(GMT-5:00 DST:1:00)",
    ],
    [
      "Australia/Sydney",
      "Australia/Sydney:DST+11:00",
      winter,
      "Australia/Sydney: DST+11:00(GMT10:00 DST:1:00)",
    ],
    ["UTC", "UTC:GMT+00:00", summer, "UTC: GMT0:00"],
  ])("%s reads as %s", (zone, text, at, printable) => {
    const info = TimeZoneInfo.forZone(zone, at);
    expect(info.toString()).toBe(text);
    expect(info.printable).toBe(printable);
    expect(info.headerTag).toBe(zone);
  });

  // With `inDST` 1 an hour is taken out of the total, so 7200 becomes 3600 + 3600; otherwise the
  // total is kept whole, less any fraction of a second.
  it.each([
    [{ offset: 7200, inDST: 1, tag: "X" }, 3600, 3600],
    [{ offset: 19800.9, inDST: 0, tag: "Y" }, 19800, 0],
    [{ offset: -10800, inDST: 0, tag: null }, -10800, 0],
  ])("splits the platform answer %j into raw and daylight-saving offsets", (answer, raw, dst) => {
    const info = TimeZoneInfo.fromPlatform(answer);
    expect([info.rawOffset, info.dstOffset]).toEqual([raw, dst]);
  });

  it("gives an absent tag as the empty text, never 'undefined'", () => {
    const info = TimeZoneInfo.fromPlatform({ offset: 0, inDST: 0 });
    expect(info.toString()).toBe(":GMT+00:00");
    expect(info.headerTag).toBe("");
  });

  // The same zone in July and January has different offsets yet is equal, because neither
  // comparison nor hash looks at them.
  it("compares and hashes by tag only", () => {
    const a = TimeZoneInfo.forZone("Europe/Berlin", summer);
    const b = TimeZoneInfo.forZone("Europe/Berlin", winter);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(TimeZoneInfo.forZone("Europe/Paris", summer))).toBe(false);
  });

  it.each([
    ["America/Sao_Paulo", -10800],
    ["Asia/Tokyo", 32400],
  ])("reads the device zone %s with the right sign", async (zone, offset) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      const info = await TimeZoneInfo.current(summer);
      expect(info.tag).toBe(zone);
      expect(info.rawOffset + info.dstOffset).toBe(offset);
      // Confirms that `Date` itself follows the switched zone. Its offset counts minutes behind
      // GMT, so São Paulo's 180 becomes -10800 s once negated.
      expect(-summer.getTimezoneOffset() * 60).toBe(offset);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});
