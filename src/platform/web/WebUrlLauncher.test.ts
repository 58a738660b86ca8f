/*
 * Checks that canOpen and open agree on each address, and that only http and https ones reach the
 * window opener.
 */
import { describe, expect, it } from "vitest";
import { WebUrlLauncher } from "./WebUrlLauncher";

describe("WebUrlLauncher", () => {
  it.each([
    ["https://play.google.com/store/apps/details?id=a.b", true],
    ["HTTP://example.com/page", true],
    ["market://details?id=a.b", false],
    ["itms-apps://apps.apple.com/app/id1", false],
    ["javascript:alert(1)", false],
    ["/local/page.html", false],
  ])("%s: opens %s", async (url, opens) => {
    const windows: unknown[][] = [];
    const launcher = new WebUrlLauncher((...args) => windows.push(args));
    expect(await launcher.canOpen(url)).toBe(opens);
    expect(await launcher.open(url)).toBe(opens);
    // canOpen must not open anything, so an accepted address leaves one entry, from open.
    expect(windows).toEqual(opens ? [[url, "_blank", "noopener"]] : []);
  });
});
