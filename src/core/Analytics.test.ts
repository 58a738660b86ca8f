/*
 * Runs Analytics.init and event sending on a Node platform against a local back end that plays the
 * collector. setUp builds and installs a platform whose analytics client is scheduled by a
 * hand-driven ticker, and init starts Analytics on it with a fixed clock, time zone and OS
 * version. Tests then look at analytics.tracked for what the client was handed, or at
 * backend.collector for what arrived after a flush or a tick. DeviceFacts, Analytics and
 * Attribution hold module-level state, so each test begins by resetting them and ends by clearing
 * the channel and the stored settings. The last group drives the navigator observer and checks how
 * screen changes reach analytics and attribution.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppDetails } from "../platform/DeviceInfoPort";
import { createNodePlatform } from "../platform/node/createNodePlatform";
import { NodeAnalytics } from "../platform/node/NodeAnalytics";
import { NodeAttribution } from "../platform/node/NodeAttribution";
import { NodeDeviceInfo } from "../platform/node/NodeDeviceInfo";
import { installPlatform } from "../platform/Platform";
import { backendPerFile } from "../testing/testEnv";
import { Analytics } from "./Analytics";
import { AppConstants } from "./AppConstants";
import { Attribution } from "./Attribution";
import { DeviceFacts } from "./DeviceFacts";
import { AppNavigatorObserver } from "./navigation/AppNavigatorObserver";
import { SPKeys } from "./SPKeys";
import { SPUtils } from "./SPUtils";
import { TimeZoneInfo } from "./TimeZoneInfo";

const backend = backendPerFile();

/** A send timer the test fires by hand. */
function manualTicker() {
  const ticks: Array<() => void> = [];
  return {
    schedule: (fn: () => void) => {
      ticks.push(fn);
      // The returned function does nothing, so a scheduled callback stays in the list and runs
      // again on each later tick.
      return () => undefined;
    },
    tick: () => {
      for (const fn of ticks) fn();
    },
  };
}

function setUp(options: { deviceId?: string; name?: "android" | "ios"; failApp?: boolean } = {}) {
  const ticker = manualTicker();
  const analytics = new NodeAnalytics({ schedule: ticker.schedule });
  const attribution = new NodeAttribution();
  // The ?? keeps an explicit "" as it is; only an omitted id becomes "device-42".
  const device = new NodeDeviceInfo({ deviceId: options.deviceId ?? "device-42" });
  // Replaces app() on this one instance, so deviceId() still works and init fails at its second
  // step.
  if (options.failApp) device.app = (): Promise<AppDetails> => Promise.reject(new Error("no package info"));
  const p = createNodePlatform({ name: options.name ?? "android", analytics, attribution, device });
  installPlatform(p);
  return { p, analytics, attribution, ticker };
}

/**
 * With the clock fixed, the super-properties time and tstart, and tinstall when no install time is
 * stored, all equal 1_700_000_000_000.
 */
const init = (p: ReturnType<typeof setUp>["p"]) =>
  Analytics.init({
    platform: p,
    now: () => 1_700_000_000_000,
    timeZone: async () => TimeZoneInfo.forZone("Europe/Berlin", new Date(Date.UTC(2024, 6, 1))),
    osVersion: async () => "14",
  });

// Analytics.reset drops the started client. Without it, the failing-init test could still send
// through the client of an earlier test.
beforeEach(async () => {
  DeviceFacts.reset();
  Analytics.reset();
  Attribution.reset();
});

afterEach(async () => {
  // The channel decides whether "_test" is appended to the project, so one left set would redirect
  // the events of later tests.
  AppConstants.setChannel(undefined);
  await SPUtils.reset();
});

describe("Analytics.init", () => {
  it("fills the device facts and sends events with the super-properties to the collector", async () => {
    const { p, analytics } = setUp();
    await SPUtils.init(p.keyValue);
    // Must be stored before init, because the super-properties read the install time once, while
    // init registers them.
    SPUtils.setInt(SPKeys.firstInstallTime, 1_600_000_000_000);
    await init(p);

    expect({ ...DeviceFacts }).toMatchObject({
      deviceId: "device-42",
      packageName: "com.quorin.app",
      appVersion: "1.0.0",
      appVersionFull: "1.0.0.1",
      osVersion: "14",
      timeZoneTag: "Europe/Berlin",
    });

    Analytics.sendEvent("Click_Start", "home");
    await analytics.flush();
    const sent = backend.collector.events("Click_Start");
    expect(sent).toHaveLength(1);
    expect(sent[0]?.project).toBe("UA_Quorin_Android");
    expect(sent[0]?.distinctId).toBe("device-42");
    // The action belongs to this event alone; taking it out leaves the super-properties for the
    // exact comparison below.
    const { action, ...superProperties } = sent[0]?.properties ?? {};
    expect(action).toBe("home");
    // Comparing entries rather than objects also checks the order, which object equality ignores.
    // The locale depends on the machine, so plang is matched by pattern and oslang must repeat the
    // same value.
    expect(Object.entries(superProperties)).toEqual([
      ["DownloadChannel", "Google"],
      ["project", "UA_Quorin_Android"],
      ["tid", "Quorin_Android"],
      ["pid", 14853],
      ["time", 1_700_000_000_000],
      ["distinct_id", "device-42"],
      ["pver", "1.0.0.1"],
      ["oszone", "Europe/Berlin"],
      ["pbrand", "Quorin"],
      ["psource", "google play"],
      ["plang", expect.stringMatching(/^[a-z]{2,3}(_\w+)?$/)],
      ["osbit", 64],
      ["ostype", "Android"],
      ["oslang", superProperties.plang],
      ["tinstall", 1_600_000_000_000],
      ["tstart", 1_700_000_000_000],
      ["$app_version", "1.0.0.1"],
    ]);
  });

  it.each([
    ["InTest", "ios", "UA_Quorin_IOS_test"],
    ["GooglePlay", "ios", "UA_Quorin_IOS"],
    ["InTest", "android", "UA_Quorin_Android_test"],
  ] as const)("channel %s on %s sends to the project %s", async (channel, name, project) => {
    // Has to come before init, which computes the collector address from the channel when it
    // starts the client.
    AppConstants.setChannel(channel);
    const { p, analytics } = setUp({ name });
    await init(p);
    Analytics.track("Record_Page");
    await analytics.flush();
    expect(backend.collector.events("Record_Page").map((e) => e.project)).toEqual([project]);
    // No install time is stored here, so tinstall falls back to the clock value.
    expect(backend.collector.events("Record_Page")[0]?.properties.tinstall).toBe(1_700_000_000_000);
  });

  it("sends an absent device id as the empty text", async () => {
    const { p, analytics } = setUp({ deviceId: "" });
    await init(p);
    Analytics.track("Star_Rate");
    await analytics.flush();
    expect(DeviceFacts.deviceId).toBe("");
    expect(backend.collector.events("Star_Rate")[0]?.properties.distinct_id).toBe("");
  });

  // init reads the device id first, then the app details. When those reject, the version is never
  // assigned and the client is never kept, so the later track call finds no client and does
  // nothing.
  it("stops where a step fails: later facts stay absent and nothing is sent", async () => {
    const { p, analytics } = setUp({ failApp: true });
    await expect(init(p)).rejects.toThrow("no package info");
    expect(DeviceFacts.deviceId).toBe("device-42");
    expect(DeviceFacts.appVersionFull).toBeUndefined();
    Analytics.track("Click_Start");
    await analytics.flush();
    expect(analytics.tracked).toHaveLength(0);
  });
});

describe("Analytics.sendEvent", () => {
  // Null and undefined both mean no action, while other values keep their type: 3 stays a number.
  it.each([
    ["an action and no properties", 3, undefined, { action: 3 }],
    ["properties and no action", undefined, { n: 1 }, { n: 1 }],
    ["a null action", null, { n: 1 }, { n: 1 }],
  ])("with %s", async (_name, action, properties, expected) => {
    const { p, analytics } = setUp();
    await init(p);
    Analytics.sendEvent("Generate_Time", action, properties);
    expect(analytics.tracked.at(-1)?.properties).toMatchObject(expected);
    expect(Object.keys(analytics.tracked.at(-1)?.properties ?? {})).toEqual(
      expect.arrayContaining(Object.keys(expected)),
    );
  });

  // sendEvent adds the action to a spread copy, so a caller can reuse its map for the next event.
  it("leaves the caller's map without the action", async () => {
    const { p, analytics } = setUp();
    await init(p);
    const properties = { style: "A" };
    Analytics.sendEvent("Select_Style", "tap", properties);
    expect(properties).toEqual({ style: "A" });
    expect(analytics.tracked.at(-1)?.properties).toMatchObject({ style: "A", action: "tap" });
  });

  it("sends date values as text", async () => {
    const { p, analytics } = setUp();
    await init(p);
    // Built from local date parts and expected back as the same local parts, so the result holds
    // in any zone. Milliseconds are padded to three digits: 6 becomes 006.
    Analytics.track("Detect_Time", { at: new Date(2024, 0, 2, 3, 4, 5, 6) });
    expect(analytics.tracked.at(-1)?.properties.at).toBe("2024-01-02 03:04:05.006");
  });
});

describe("batching", () => {
  it("sends 100 events at once and the rest on the next interval", async () => {
    const { p, analytics, ticker } = setUp();
    await init(p);
    // Later counts are relative to this one, so batches that arrived earlier don't matter.
    const before = backend.collector.batches().length;
    // The client's own app-start event is queued first.
    for (let i = 0; i < 103; i++) Analytics.track("Select_Photo", { i });
    await vi.waitFor(() => expect(backend.collector.batches().length).toBe(before + 1));
    expect(backend.collector.batches().at(-1)?.size).toBe(100);
    // 103 tracked events plus the app-start event make 104; one full batch of 100 leaves 4.
    expect(analytics.sender.pending).toBe(4);

    ticker.tick();
    await vi.waitFor(() => expect(backend.collector.batches().length).toBe(before + 2));
    expect(backend.collector.batches().at(-1)?.size).toBe(4);
    // The indexes 0 to 102 in sequence show that no event was lost, doubled or reordered across
    // the two batches.
    expect(backend.collector.events("Select_Photo").map((e) => e.properties.i)).toEqual([
      ...Array(103).keys(),
    ]);
  });

  it("keeps a batch the collector refused for the next interval", async () => {
    const { p, analytics, ticker } = setUp();
    await init(p);
    backend.control.fault({ route: "POST /sa", status: 503 });
    Analytics.track("Click_Hide");
    ticker.tick();
    await vi.waitFor(() => expect(backend.received.matching("/sa").map((r) => r.status)).toEqual([503]));
    expect(backend.collector.events("Click_Hide")).toHaveLength(0);
    // The refused batch goes back to the queue once the answer has been read.
    await vi.waitFor(() => expect(analytics.sender.pending).toBe(2));
    // Ticking is useful only once the app-start event and Click_Hide are both back in the queue,
    // which the wait above ensures.
    ticker.tick();
    await vi.waitFor(() => expect(backend.collector.events("Click_Hide")).toHaveLength(1));
  });
});

describe("navigator observer", () => {
  it("reports screens to analytics and foreground/background to attribution", async () => {
    const { p, analytics, attribution } = setUp();
    await init(p);
    Attribution.start(p);
    const observer = new AppNavigatorObserver();
    const home = { key: 1, name: "/home", arguments: undefined, parameters: {} };
    const style = { key: 2, name: "/choose_style", arguments: undefined, parameters: {} };
    observer.didPush(home);
    observer.didPush(style);
    // Popping uncovers home, so "/home" is reported a second time. For attribution, each push
    // gives a resume and the pop gives a pause.
    observer.didPop(style, home);
    await vi.waitFor(() =>
      expect(attribution.calls.map((c) => c.kind)).toEqual(["start", "resume", "resume", "pause"]),
    );
    // Other events, such as the app start, are tracked too, so only screen views are compared.
    expect(
      analytics.tracked.filter((e) => e.event === "$AppViewScreen").map((e) => e.properties.$screen_name),
    ).toEqual(["/home", "/choose_style", "/home"]);
    expect(attribution.calls[0]).toMatchObject({
      config: {
        appToken: "localandroid",
        environment: "production",
        skanHandling: true,
        logLevel: "suppress",
      },
    });
  });

  it("tells a disabled attribution client nothing", async () => {
    const { p, attribution } = setUp();
    Attribution.start(p);
    // Switched off after the start, so the start call stays recorded while the resume and pause
    // must add nothing.
    attribution.enabled = false;
    await Attribution.onResume();
    await Attribution.onPause();
    expect(attribution.calls.map((c) => c.kind)).toEqual(["start"]);
  });
});
