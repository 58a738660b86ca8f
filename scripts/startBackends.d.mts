/*
 * Types the starter; onExit hears only of exits after listening.
 */
import type { ChildProcess } from "node:child_process";
export function startBackends(root: string, onExit: (code: number | null) => void): Promise<ChildProcess>;
