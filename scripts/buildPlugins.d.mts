/*
 * Types the two Vite plugins of buildPlugins.mjs for TypeScript code.
 */
import type { Plugin } from "vite";
export declare function startupPreloads(): Plugin;
export declare function precompress(): Plugin;
