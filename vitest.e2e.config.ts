import { defineConfig } from "vitest/config";
import { e2eWorkers } from "./e2e/workers";

// The browser tests: files run side by side, each worker with its own built app, local back
// end and static server (e2e/globalSetup.ts), so no two files share faults or requests.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/globalSetup.ts"],
    fileParallelism: true,
    maxWorkers: e2eWorkers,
    testTimeout: 60_000,
    hookTimeout: 240_000,
  },
});
