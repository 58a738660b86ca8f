/*
 * Runs the attribution client against fake plugin globals passed to its constructor, so no window
 * or native shell is needed. The fake config class and the fake SDK object write to one shared
 * call log, which lets a test check the order of calls across both.
 */
import { describe, expect, it } from "vitest";
import { CapacitorAttribution } from "./CapacitorAttribution";

// Stand-ins for what the vendor's Cordova plugin puts on the window.
function cordovaGlobals(enabled: boolean) {
  const calls: unknown[][] = [];
  class AdjustConfig {
    static readonly EnvironmentProduction = "production";
    static readonly EnvironmentSandbox = "sandbox";
    static readonly LogLevelSuppress = "SUPPRESS";
    static readonly LogLevelVerbose = "VERBOSE";
    constructor(
      readonly appToken: string,
      readonly environment: string,
    ) {}
    setLogLevel(level: string): void {
      calls.push(["setLogLevel", level]);
    }
    disableSkanAttribution(): void {
      // Logged so that its absence from the expected calls proves SKAdNetwork handling was left
      // on.
      calls.push(["disableSkan"]);
    }
  }
  const Adjust = {
    initSdk: (config: AdjustConfig) => calls.push(["initSdk", config.appToken, config.environment]),
    isEnabled: (callback: (enabled: boolean) => void) => callback(enabled),
    setPushToken: (token: string) => calls.push(["setPushToken", token]),
  };
  return { calls, globals: { Adjust, AdjustConfig } };
}

describe("CapacitorAttribution", () => {
  it("starts the plugin with the token, production, suppressed logs and SKAdNetwork on", async () => {
    const { calls, globals } = cordovaGlobals(true);
    const client = new CapacitorAttribution(globals);
    client.start({
      appToken: "abc123def456",
      environment: "production",
      skanHandling: true,
      logLevel: "suppress",
    });
    client.setPushToken("fcm-1");
    // The whole log is compared: the log level must be set before initSdk receives the config, and
    // no extra call may appear.
    expect(calls).toEqual([
      ["setLogLevel", "SUPPRESS"],
      ["initSdk", "abc123def456", "production"],
      ["setPushToken", "fcm-1"],
    ]);
    await expect(client.isEnabled()).resolves.toBe(true);
  });

  // With empty globals there is no callback to wait for, so the client must answer false by
  // itself.
  it.each([
    ["a disabled plugin", cordovaGlobals(false).globals],
    ["no plugin at all", {}],
  ])("reports %s as not enabled", async (_name, globals) => {
    await expect(new CapacitorAttribution(globals).isEnabled()).resolves.toBe(false);
  });
});
