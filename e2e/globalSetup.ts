import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { servedBuilds } from "./servedBuild";
import { e2eWorkers } from "./workers";

declare module "vitest" {
  export interface ProvidedContext {
    /** One served build per test worker, "http://127.0.0.1:PORT". */
    appUrls: string[];
    /** The local back end each build's hosts point at, by the same index. */
    backendUrls: string[];
  }
}

export const artifactsDir = resolve("e2e/artifacts");

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const served = await servedBuilds(artifactsDir, e2eWorkers);
  project.provide(
    "appUrls",
    served.map((s) => s.appUrl),
  );
  project.provide(
    "backendUrls",
    served.map((s) => s.backendUrl),
  );
  return async () => {
    await Promise.all(served.map((s) => s.close()));
  };
}
