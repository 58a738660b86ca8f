/**
 * Device and app facts for request headers and analytics, filled once by `Analytics.init`
 * and absent before it. Readers that put them on the wire use `DeviceFacts.text`, so an
 * absent fact goes out as the empty text, never as "undefined" or "null".
 */
export interface DeviceFactValues {
  packageName: string | undefined;
  appVersion: string | undefined;
  /** Version name "." build number. */
  appVersionFull: string | undefined;
  deviceId: string | undefined;
  osVersion: string | undefined;
  /** The time zone's text form cut before its first ":" (in effect the zone's tag). */
  timeZoneTag: string | undefined;
}

const absent = (): DeviceFactValues => ({
  packageName: undefined,
  appVersion: undefined,
  appVersionFull: undefined,
  deviceId: undefined,
  osVersion: undefined,
  timeZoneTag: undefined,
});

export const DeviceFacts: DeviceFactValues & {
  text(value: string | null | undefined): string;
  reset(): void;
} = {
  ...absent(),

  text(value: string | null | undefined): string {
    return value ?? "";
  },

  reset(): void {
    Object.assign(DeviceFacts, absent());
  },
};
