/*
 * Checks the store links built for each platform and the order in which they are tried. The link
 * tests call reviewPageLinks directly; the others run a whole review object over a launcher
 * controlled by a predicate or replaced methods, then compare the returned boolean with the
 * addresses recorded as opened. Together they pin the fallback from the store app to its web page.
 */
import { describe, expect, it } from "vitest";
import { NodeStoreReview } from "./node/NodeStoreReview";
import { NodeUrlLauncher } from "./node/NodeUrlLauncher";
import { reviewPageLinks } from "./StoreReview";
import { WebStoreReview } from "./web/WebStoreReview";

const ids = { packageName: "com.quorin.app", appStoreId: "6400000001" };

describe("store review page", () => {
  it.each([
    [
      "ios",
      [
        "itms-apps://itunes.apple.com/app/id6400000001?action=write-review",
        "https://apps.apple.com/app/id6400000001?action=write-review",
      ],
    ],
    [
      "android",
      ["market://details?id=com.quorin.app", "https://play.google.com/store/apps/details?id=com.quorin.app"],
    ],
    [
      "web",
      ["market://details?id=com.quorin.app", "https://play.google.com/store/apps/details?id=com.quorin.app"],
    ],
  ] as const)("on %s goes to the store app, then its web page", (platform, links) => {
    expect(reviewPageLinks(platform, ids)).toEqual(links);
  });

  // In each row only the id that the platform uses is malformed, so the empty list comes from that
  // id's check. Without it, "64&x=1" would add a parameter of its own to the link's query.
  it.each([
    ["ios", { packageName: "com.quorin.app", appStoreId: "64&x=1" }],
    ["ios", { packageName: "com.quorin.app", appStoreId: "" }],
    ["android", { packageName: "com.quorin.app&evil=1", appStoreId: "1" }],
    ["android", { packageName: "", appStoreId: "1" }],
  ] as const)("on %s gives no address for the ids %o", (platform, badIds) => {
    expect(reviewPageLinks(platform, badIds)).toEqual([]);
  });

  it("falls back to the web page when the store app does not open, and reports a launcher that opens nothing", async () => {
    const review = new NodeStoreReview("android");
    await expect(review.openReviewPage()).resolves.toBe(true);
    expect(review.launcher.opened).toEqual(["https://play.google.com/store/apps/details?id=com.quorin.app"]);

    // Only the itms-apps link may open here; the single recorded address shows that the search
    // stops at the first success.
    const store = new NodeStoreReview("ios", new NodeUrlLauncher((url) => url.startsWith("itms-apps:")));
    await expect(store.openReviewPage()).resolves.toBe(true);
    expect(store.launcher.opened).toEqual([
      "itms-apps://itunes.apple.com/app/id6400000001?action=write-review",
    ]);

    const nothing = new NodeStoreReview("android", new NodeUrlLauncher(() => false));
    await expect(nothing.openReviewPage()).resolves.toBe(false);
  });

  it("counts a launcher that throws as not opened and tries the next address", async () => {
    const opened: string[] = [];
    // These methods replace the launcher's own, so successes are collected in the local list
    // instead of launcher.opened.
    const launcher = {
      canOpen: async () => true,
      open: async (url: string) => {
        if (url.startsWith("market:")) throw new Error("no store app");
        opened.push(url);
        return true;
      },
    };
    const review = new NodeStoreReview("android", Object.assign(new NodeUrlLauncher(), launcher));
    await expect(review.openReviewPage()).resolves.toBe(true);
    expect(opened).toEqual(["https://play.google.com/store/apps/details?id=com.quorin.app"]);
  });

  it("in the browser hands only the Play store's web page to the launcher", async () => {
    // This launcher accepts every address, so a market link handed to it would be recorded first.
    const launcher = new NodeUrlLauncher(() => true);
    await expect(new WebStoreReview(ids, launcher).openReviewPage()).resolves.toBe(true);
    expect(launcher.opened).toEqual(["https://play.google.com/store/apps/details?id=com.quorin.app"]);
  });
});
