/**
 * Types the settings reader for TypeScript callers; without a base port the port map is undefined,
 * not an error.
 */
export type Settings = Record<string, unknown>;
export type BackendService = "api" | "system" | "styles" | "support" | "upload" | "collector";
export function settingsFile(env?: NodeJS.ProcessEnv): string;
export function backendPorts(settings: Settings): Record<BackendService, number> | undefined;
export function withBackendHosts(settings: Settings): Settings;
export function readSettings(file?: string): Settings;
