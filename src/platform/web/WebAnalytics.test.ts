// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/Analytics";
import { backendPerFile } from "../../testing/testEnv";
import { WebAnalytics } from "./WebAnalytics";

// The real analytics library in a DOM; its events reach the local collector through our batcher.
const backend = backendPerFile();
/**
 * Holds the scheduled callbacks, so the interval passes only when a test calls them and no timer
 * runs.
 */
const ticks: Array<() => void> = [];
const client = new WebAnalytics({
  schedule: (fn) => {
    ticks.push(fn);
    return () => undefined;
  },
});

beforeAll(async () => {
  await client.start(Analytics.clientConfig("ios"));
  client.registerSuperProperties({
    project: "UA_Quorin_IOS",
    pid: 14853,
    time: 1_700_000_000_000,
    distinct_id: "dev-9",
  });
  client.enableAutoScreenTracking();
});

afterAll(() => {
  client.stop();
});

beforeEach(async () => {
  // Flushing before the reset keeps events left over from one test out of the next one's records.
  await client.flush();
  backend.control.reset();
});

describe("WebAnalytics", () => {
  it("sends events with the super-properties, reserved names included, to the project's collector", async () => {
    // Month 0 is January, and the expected text below is in local time with milliseconds.
    client.track("Click_Start", { action: "intro", at: new Date(2024, 0, 2, 3, 4, 5, 6) });
    client.screenViewed("/home");
    await client.flush();

    const [click] = backend.collector.events("Click_Start");
    expect(click?.project).toBe("UA_Quorin_IOS");
    expect(click?.distinctId).toBe("dev-9");
    expect(click?.properties).toMatchObject({
      project: "UA_Quorin_IOS",
      pid: 14853,
      time: 1_700_000_000_000,
      distinct_id: "dev-9",
      action: "intro",
      at: "2024-01-02 03:04:05.006",
    });
    // The property that carries reserved names through the library must not reach the collector.
    expect(Object.keys(click?.properties ?? {}).some((k) => k.startsWith("quorin_"))).toBe(false);
    // The pid was set only as a super-property, so this shows that screen events get those too.
    expect(backend.collector.events("$AppViewScreen")[0]?.properties).toMatchObject({
      $screen_name: "/home",
      pid: 14853,
    });
  });

  it("posts a full batch of 100 at once and the rest on the interval", async () => {
    // One more than a batch: the first 100 go out without a tick, and the last waits for one.
    for (let i = 0; i < 101; i++) client.track("Select_Photo", { i });
    await vi.waitFor(() => expect(backend.collector.batches().map((b) => b.size)).toEqual([100]));
    for (const tick of ticks) tick();
    await vi.waitFor(() => expect(backend.collector.batches().map((b) => b.size)).toEqual([100, 1]));
    // Checks that 0 to 100 arrive once each and in order across both batches.
    expect(backend.collector.events("Select_Photo").map((e) => e.properties.i)).toEqual([
      ...Array(101).keys(),
    ]);
  });
});
