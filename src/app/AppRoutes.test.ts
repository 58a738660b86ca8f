/*
 * Checks the first route for each platform against what is stored under the first-launch key. A
 * case puts the encoded value straight into the store's raw map before SPUtils.init, so it can
 * also hold a value of the wrong type.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SPKeys } from "../core/SPKeys";
import { SPUtils } from "../core/SPUtils";
import { encodePrefValue } from "../platform/KeyValueStore";
import { NodeKeyValueStore } from "../platform/node/NodeKeyValueStore";
import type { PlatformName } from "../platform/Platform";
import { AppRoutes } from "./AppRoutes";

// SPUtils outlives a case; without the reset, "no store" would run with the store of the case
// before.
afterEach(() => SPUtils.reset());

describe("AppRoutes.initialRoute", () => {
  // An undefined value means a store that is set up but empty, while "no store" skips SPUtils.init
  // altogether.
  it.each<{ stored: string | undefined | "no store"; platform: PlatformName; route: string }>([
    { stored: undefined, platform: "android", route: "/splash" },
    { stored: undefined, platform: "web", route: "/splash" },
    { stored: undefined, platform: "ios", route: "/app_intro" },
    { stored: "no store", platform: "ios", route: "/app_intro" },
    { stored: encodePrefValue({ kind: "bool", value: false }), platform: "ios", route: "/home" },
    // Written true by nobody, but written: no first launch.
    { stored: encodePrefValue({ kind: "bool", value: true }), platform: "ios", route: "/home" },
    // Stored with the wrong type: written once, and the start must not fail on it.
    { stored: encodePrefValue({ kind: "int", value: 1 }), platform: "ios", route: "/home" },
  ])("$platform with is_first_in $stored → $route", async ({ stored, platform, route }) => {
    if (stored !== "no store") {
      const store = new NodeKeyValueStore();
      if (stored !== undefined) store.raw.set(SPKeys.isFirstIn, stored);
      await SPUtils.init(store);
    }
    expect(AppRoutes.initialRoute(platform)).toBe(route);
  });
});
