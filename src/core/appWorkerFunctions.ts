import type { WorkerFunctionTable } from "../platform/workerMain";

// The functions the app's background worker can run, by name. Worker code: no app state here.
export const appWorkerFunctions = {
  /** The start-up request: proves the worker answers. */
  init: (_argument: Readonly<Record<string, unknown>>): Set<string | boolean> => new Set(["init", true]),
} satisfies WorkerFunctionTable;

export type AppWorkerFunctions = typeof appWorkerFunctions;
