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
    await expect(
      new CapacitorConnectivity(failing, () => ({ onLine: true })).connectionType(),
    ).rejects.toThrow();
  });
});
