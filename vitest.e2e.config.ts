import { defineConfig } from "vitest/config";

// The browser tests: one built app, one local back end and one static server for the whole
// run (e2e/globalSetup.ts); files run one after another because they share the back end.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/globalSetup.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 240_000,
  },
});
