import { availableParallelism } from "node:os";

/** Test files run side by side, each worker on its own back end and build. */
export const e2eWorkers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
