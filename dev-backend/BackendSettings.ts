/*
 * Turns the raw settings map into a typed object. The five named keys must hold non-empty text,
 * otherwise loading throws an error naming the file and the key; other entries pass through
 * unchecked as unknown.
 */
import { readSettings, settingsFile } from "../scripts/readSettings.mjs";

/** The shared values the back end checks against: the same settings file the app is built with. */
export interface BackendSettings {
  readonly appKey: string;
  readonly signingSecret: string;
  readonly supportAppKey: string;
  readonly supportClientSecret: string;
  readonly feedbackProofText: string;
  readonly [key: string]: unknown;
}

export function loadBackendSettings(file = settingsFile()): BackendSettings {
  const map = readSettings(file);
  const text = (key: string): string => {
    const value = map[key];
    if (typeof value !== "string" || value === "") throw new Error(`settings file ${file} lacks "${key}"`);
    return value;
  };
  // The spread comes first so that the checked values overwrite the raw ones.
  return {
    ...map,
    appKey: text("appKey"),
    signingSecret: text("signingSecret"),
    supportAppKey: text("supportAppKey"),
    supportClientSecret: text("supportClientSecret"),
    feedbackProofText: text("feedbackProofText"),
  };
}
