// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { CapacitorDeviceInfo } from "./CapacitorDeviceInfo";

const buildSettings = {
  appVersion: "2.3.4",
  appBuildNumber: "77",
  packageName: "app.example",
  appChannel: "InTest",
};

it("in the browser takes the app facts and the channel from the build settings", async () => {
  const device = new CapacitorDeviceInfo("web", buildSettings);
  // The name is a constant in the adapter; the other three facts must come from the matching build
  // setting.
  expect(await device.app()).toEqual({
    appName: "Quorin",
    versionName: buildSettings.appVersion,
    buildNumber: buildSettings.appBuildNumber,
    packageName: buildSettings.packageName,
  });
  expect(await device.metadata("APP_CHANNEL")).toBe(buildSettings.appChannel);
  expect(await device.metadata("OTHER")).toBeUndefined();
  // The id's value is up to the plugin, so only being non-empty and staying the same between calls
  // is checked.
  const id = await device.deviceId();
  expect(id).not.toBe("");
  expect(await device.deviceId()).toBe(id);
});
