/*
 * Drives the connectivity adapter with an injected status call and an injected online flag. The
 * cases cover a plugin that answers, one whose script cannot load, and one that fails for another
 * reason, which decides between a fallback answer and a rethrown error.
 */
import { describe, expect, it } from "vitest";
import { CapacitorConnectivity } from "./CapacitorConnectivity";

describe("CapacitorConnectivity", () => {
  it.each([
    [{ connected: true, connectionType: "wifi" as const }, "wifi"],
    [{ connected: false, connectionType: "none" as const }, "none"],
  ])("reads the plugin's status %o as %s", async (status, type) => {
    await expect(new CapacitorConnectivity(async () => status).connectionType()).resolves.toBe(type);
  });

  it("answers offline from the browser's flag when the plugin cannot load, and passes other failures on", async () => {
    const failing = async () => {
      throw new Error("Failed to fetch dynamically imported module");
    };
    await expect(
      new CapacitorConnectivity(failing, () => ({ onLine: false })).connectionType(),
    ).resolves.toBe("none");
    const broken = async () => {
      throw new Error("plugin fault");
    };
    // The browser is online and the message does not match a load failure, so the error must reach
    // the caller.
    await expect(
      new CapacitorConnectivity(broken, () => ({ onLine: true })).connectionType(),
    ).rejects.toThrow("plugin fault");
  });

  it("sees the network come back after the plugin's script failed to load while offline", async () => {
    const failing = async () => {
      throw new TypeError("Failed to fetch dynamically imported module: /assets/web-x.js");
    };
    // The flag is read afresh on each call, so changing this variable changes the next answer of
    // the same instance.
    let onLine = false;
    const connectivity = new CapacitorConnectivity(failing, () => ({ onLine }));
    await expect(connectivity.connectionType()).resolves.toBe("none");
    onLine = true;
    await expect(connectivity.connectionType()).resolves.toBe("unknown");
  });
});
