/*
 * Checks with a spied console.log that the three log functions print nothing during the call, then
 * print in call order with the right error flag.
 */
import { afterEach, expect, it, vi } from "vitest";
import { routerLogError, routerLogInfo, routerLogWriter } from "./routerLogWriter";

afterEach(() => {
  vi.restoreAllMocks();
});

it("prints in a later turn, with the error flag", async () => {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  routerLogWriter("APP_CHANNEL:GooglePlay");
  routerLogWriter("bad route", true);
  routerLogError(new RangeError("too far"));
  routerLogInfo(42);
  expect(log).not.toHaveBeenCalled();
  // This timer is queued after the four from the calls above, so their lines are out when it
  // resolves.
  await new Promise((r) => setTimeout(r, 0));
  expect(log.mock.calls.map(([line]) => line)).toEqual([
    "** APP_CHANNEL:GooglePlay. isError: [false]",
    "** bad route. isError: [true]",
    "** Error: RangeError RangeError: too far. isError: [true]",
    "** Info: number 42. isError: [false]",
  ]);
});
