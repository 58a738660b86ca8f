/*
 * Checks how one base port becomes the addresses of the local back ends. The functions are called
 * with plain objects, so no settings file is read. Expected ports and URLs are written out in
 * full, so reordering or adding a service shows up here as a failure.
 */
import { describe, expect, it } from "vitest";
import { backendPorts, withBackendHosts } from "./readSettings.mjs";

describe("backendPorts", () => {
  it("gives the six local back ends the ports from the base upwards", () => {
    expect(backendPorts({ backendBasePort: 9100 })).toEqual({
      api: 9100,
      system: 9101,
      styles: 9102,
      support: 9103,
      upload: 9104,
      collector: 9105,
    });
  });

  it("is undefined without a base port", () => {
    expect(backendPorts({ apiHostRelease: "https://api.example" })).toBeUndefined();
  });

  // With six services the highest base is 65530; 65531 would push the last one to 65536, past the
  // valid range. null is refused because only undefined counts as absent.
  it.each([0, 65531, 8301.5, "8301", null])("refuses the base port %j", (base) => {
    expect(() => backendPorts({ backendBasePort: base })).toThrow(/"backendBasePort" must be/);
  });
});

describe("withBackendHosts", () => {
  it("addresses every local back end from the base port", () => {
    // The unrelated `appKey` must come through unchanged.
    expect(withBackendHosts({ backendBasePort: 9100, appKey: "K" })).toEqual({
      backendBasePort: 9100,
      appKey: "K",
      apiHostRelease: "http://127.0.0.1:9100",
      apiHostTest: "http://127.0.0.1:9100",
      systemHostRelease: "http://127.0.0.1:9101",
      systemHostTest: "http://127.0.0.1:9101",
      pushStandInUrl: "http://127.0.0.1:9101",
      styleCatalogueUrl: "http://127.0.0.1:9102/v2/portrait/category",
      supportBaseUrl: "http://127.0.0.1:9103",
      objectStoreEndpoint: "http://127.0.0.1:9103",
      supportDeskHost: "http://127.0.0.1:9103",
      faqPageUrl: "http://127.0.0.1:9103/web/faq.html",
      productPageUrl: "http://127.0.0.1:9103/web/quorin.html",
      feedbackUploadUrl: "http://127.0.0.1:9104/uploadfeed",
      analyticsCollectorAndroid: "http://127.0.0.1:9105/sa",
      analyticsCollectorIos: "http://127.0.0.1:9105/sa",
    });
  });

  it("keeps an address the file names, and leaves settings without a base port alone", () => {
    const named = withBackendHosts({ backendBasePort: 9100, supportBaseUrl: "https://support.example" });
    expect(named.supportBaseUrl).toBe("https://support.example");
    expect(named.apiHostRelease).toBe("http://127.0.0.1:9100");
    const plain = { apiHostRelease: "https://api.example" };
    // toBe compares identity: without a base port the same object comes back, not a copy.
    expect(withBackendHosts(plain)).toBe(plain);
  });
});
