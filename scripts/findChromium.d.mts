/**
 * Types the Chromium search, which throws when it finds none, and the launch flags.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string;
export declare const chromiumArgs: readonly string[];
export declare function launcherArgs(uid?: number): string[];
