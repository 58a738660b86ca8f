/**
 * Types the settings and Content-Security-Policy helpers of buildPolicy.mjs; leaving out
 * styleHashes means no hashes.
 */
export function isDevelopmentSettings(file: string): boolean;
export function settingsOrigins(settings: unknown): string[];
export function bundledStyleHashes(folder: string): string[];
export function contentSecurityPolicy(
  settings: Readonly<Record<string, unknown>>,
  styleHashes?: readonly string[],
): string;
