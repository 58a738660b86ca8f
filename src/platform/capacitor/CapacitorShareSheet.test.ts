/*
 * Tests the share sheet adapter with the plugin replaced by a mock: which arguments it passes on,
 * and how it turns the plugin's answer or rejection into an outcome.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const share = vi.fn();
// Vitest hoists this call above the declarations, so the arrow function looks up the mock only
// when a share happens, not while the module is being set up.
vi.mock("@capacitor/share", () => ({ Share: { share: (options: unknown) => share(options) } }));

const { CapacitorShareSheet } = await import("./CapacitorShareSheet");

// mockReset drops recorded calls and prepared answers alike, so neither carries over to the next
// test.
beforeEach(() => share.mockReset());

describe("CapacitorShareSheet", () => {
  it("hands the text and subject to the plugin", async () => {
    share.mockResolvedValue({ activityType: "mail" });
    await expect(
      new CapacitorShareSheet().share({ text: "https://q.example", subject: "Quorin" }),
    ).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith({ text: "https://q.example", title: "Quorin", dialogTitle: "Quorin" });
  });

  it("reads a closed sheet as dismissed and passes other refusals on", async () => {
    share.mockRejectedValueOnce(new Error("Share canceled"));
    await expect(new CapacitorShareSheet().share({ text: "t", subject: "s" })).resolves.toBe("dismissed");
    // This message has no "cancel" in it, so the error must be thrown again instead of being read
    // as dismissed.
    share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    await expect(new CapacitorShareSheet().share({ text: "t", subject: "s" })).rejects.toThrow("in progress");
  });
});
