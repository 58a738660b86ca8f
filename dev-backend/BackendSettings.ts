import { readFileSync } from "node:fs";
import { resolve } from "node:path";

/** The shared values the back end checks against: the same settings file the app is built with. */
export interface BackendSettings {
  readonly appKey: string;
  readonly signingSecret: string;
  readonly supportAppKey: string;
  readonly supportClientSecret: string;
  readonly feedbackProofText: string;
  readonly [key: string]: unknown;
}

export function loadBackendSettings(
  file = process.env.QUORIN_SETTINGS ?? "settings/local.json",
): BackendSettings {
  const raw: unknown = JSON.parse(readFileSync(resolve(file), "utf8"));
  if (typeof raw !== "object" || raw === null) throw new Error(`settings file ${file} is not an object`);
  const map = raw as Record<string, unknown>;
  const text = (key: string): string => {
    const value = map[key];
    if (typeof value !== "string" || value === "") throw new Error(`settings file ${file} lacks "${key}"`);
    return value;
  };
  return {
    ...map,
    appKey: text("appKey"),
    signingSecret: text("signingSecret"),
    supportAppKey: text("supportAppKey"),
    supportClientSecret: text("supportClientSecret"),
    feedbackProofText: text("feedbackProofText"),
  };
}
