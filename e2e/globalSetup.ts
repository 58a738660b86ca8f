import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { servedBuild } from "./servedBuild";

declare module "vitest" {
  export interface ProvidedContext {
    /** The served build, "http://127.0.0.1:PORT". */
    appUrl: string;
    /** The local back end every host of the build points at. */
    backendUrl: string;
  }
}

export const artifactsDir = resolve("e2e/artifacts");

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const served = await servedBuild(artifactsDir);
  project.provide("appUrl", served.appUrl);
  project.provide("backendUrl", served.backendUrl);
  return () => served.close();
}
