/*
 * Pins the header names, values and order that `CommonHeaders` builds for both back ends. Each
 * test sets the platform through a function and reads the device facts from shared module state,
 * which is filled with fixed values beforehand.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { PlatformName } from "../platform/Platform";
import { buildSettings } from "./BuildSettings";
import { CommonHeaders } from "./CommonHeaders";
import { DeviceFacts } from "./DeviceFacts";

const headersOn = (name: PlatformName = "android") => new CommonHeaders(buildSettings, () => name);

beforeEach(() => {
  // Clears facts left by an earlier test before the known ones are set.
  DeviceFacts.reset();
  DeviceFacts.appVersionFull = "1.0.0.1";
  DeviceFacts.deviceId = "dev-1";
  DeviceFacts.osVersion = "14";
  DeviceFacts.timeZoneTag = "Europe/Berlin";
});

describe("headers", () => {
  it("builds the common headers in their order", () => {
    // Compared as a list of pairs because equality of plain objects ignores key order.
    expect(Object.entries(headersOn().common())).toEqual([
      ["Content-Type", "text/plain;charset=utf-8"],
      ["X-Platform", "1"],
      ["X-Client-Type", "4"],
      ["X-App-Key", buildSettings.appKey],
      ["X-Timezone", "Europe/Berlin"],
      ["Accept-Language", "en"],
      ["X-Lang", "en"],
      ["X-Client-Ver", "1.0.0.1"],
      ["X-Prod-Ver", "1.0.0.1"],
      ["X-Client-Sn", "dev-1"],
      ["User-Agent", "Quorin/1.0.0.1 (Android 14)"],
      ["X-Plat-Id", "367043584"],
      ["X-Prod-Id", "14853"],
    ]);
  });

  // Web shares the platform and client numbers of iOS but keeps "Android" in the agent: the
  // numbers test for Android, the agent text tests for iOS.
  it.each([
    ["ios", "2", "3", "Quorin/1.0.0.1 (IOS 14)"],
    ["web", "2", "3", "Quorin/1.0.0.1 (Android 14)"],
  ] as const)("uses the non-Android values on %s", (name, platformId, clientType, agent) => {
    expect(headersOn(name).common()).toMatchObject({
      "X-Platform": platformId,
      "X-Client-Type": clientType,
      "User-Agent": agent,
    });
  });

  it.each([
    ["a token", "tok", ["X-App-Key", "Authorization", "X-Timezone"], "Bearer tok"],
    ["a blank token", "  ", ["X-App-Key", "X-Timezone"], undefined],
    ["a lone right-to-left mark", "\u200F", ["X-App-Key", "X-Timezone"], undefined],
  ])("builds the support headers with %s", (_name, token, order, authorization) => {
    const headers = headersOn().bearer(token);
    expect(headers["X-App-Key"]).toBe(buildSettings.supportAppKey);
    expect(headers.Authorization).toBe(authorization);
    // Skips the three headers before the key. With a blank token the slice is two long, so an
    // `Authorization` between key and time zone would show up.
    expect(Object.keys(headers).slice(3, 3 + order.length)).toEqual(order);
  });
});
