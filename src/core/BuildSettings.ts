// Values injected at build time from the JSON file named by QUORIN_SETTINGS
// (see vite.config.ts). Nothing secret or host-specific lives in the code.
export interface BuildSettings {
  appChannel: string;
  appVersion: string;
  appBuildNumber: string;
  packageName: string;
  [key: string]: unknown;
}

declare const __QUORIN_SETTINGS__: BuildSettings;

export const buildSettings: BuildSettings = __QUORIN_SETTINGS__;
