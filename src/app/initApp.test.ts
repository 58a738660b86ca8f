/*
 * Runs `initApp` against Node adapters and fake services, checking the full sequence, an early
 * failure, and the path from an error event to crash reporting. The platform, service factory,
 * push set-up and event target are injected through its options, so no browser window is needed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppService } from "../core/AppService";
import { fakeStartupServices } from "../core/AppService.fixture";
import { Container } from "../core/Container";
import { SPUtils } from "../core/SPUtils";
import { createNodePlatform } from "../platform/node/createNodePlatform";
import { NodeCrashReporter } from "../platform/node/NodeCrashReporter";
import { NodeSystemBars } from "../platform/node/NodeSystemBars";
import { initApp, reportErrorEvent, systemBarStyle } from "./initApp";

function errorTarget() {
  // Keeps registrations in order as type and listener pairs, without ever firing them.
  const listeners: Array<[string, unknown]> = [];
  return {
    listeners,
    addEventListener: (type: string, listener: unknown) => listeners.push([type, listener]),
  };
}

afterEach(async () => {
  // The service, container and preferences are shared across tests; a service left registered by
  // one test would break the later check that none is.
  AppService.resetForTests();
  Container.deleteAll();
  await SPUtils.reset();
});

describe("initApp", () => {
  it("styles the bars, starts and registers the one service, starts push and hooks the error event", async () => {
    const bars = new NodeSystemBars();
    const target = errorTarget();
    const fake = fakeStartupServices();
    let pushStarted = false;
    await initApp({
      platform: () => createNodePlatform({ systemBars: bars }),
      services: () => fake.services,
      setupPush: () => {
        pushStarted = true;
        // This promise never settles, so the test would time out if `initApp` awaited push set-up.
        return new Promise<void>(() => undefined);
      },
      errorTarget: target,
    });
    expect(bars.applied).toEqual([systemBarStyle]);
    expect(fake.calls).toContain("StyleInfo");
    expect(Container.find(AppService).services).toBe(fake.services);
    expect(pushStarted).toBe(true);
    expect(target.listeners.map(([type]) => type)).toEqual(["error"]);
  });

  it("ends silently at a failure and skips the rest", async () => {
    const target = errorTarget();
    await expect(
      initApp({
        platform: () => createNodePlatform(),
        services: () => {
          // The throw comes after the platform is installed but before the service is registered
          // and the error listener added, which is why both are expected to be absent below.
          throw new Error("wiring failed");
        },
        errorTarget: target,
      }),
    ).resolves.toBeUndefined();
    expect(Container.isRegistered(AppService)).toBe(false);
    expect(target.listeners).toEqual([]);
  });

  it("an uncaught error event reaches crash reporting", async () => {
    const crash = new NodeCrashReporter();
    await initApp({
      platform: () => createNodePlatform({ crash }),
      services: () => fakeStartupServices().services,
      setupPush: async () => undefined,
      errorTarget: errorTarget(),
    });
    const error = new Error("state went bad");
    // `reportErrorEvent` reads only `error` and `message`, so a two-field object is enough. The
    // exception object itself, not its text, must arrive at the reporter.
    reportErrorEvent({ error, message: error.message } as ErrorEvent);
    expect(crash.calls.map((c) => c.error)).toEqual([error]);
  });
});
