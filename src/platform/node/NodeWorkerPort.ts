import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { WorkerConnection, WorkerPort } from "../WorkerPort";

// The entry is TypeScript: the thread first registers tsx's loader, then imports it.
const tsxApi = pathToFileURL(
  createRequire(import.meta.url)
    .resolve("tsx/esm/api")
    .replace(/\.cjs$/, ".mjs"),
).href;
const bootstrap = `const { workerData } = require("node:worker_threads");
import(workerData.tsxApi)
  .then(({ register }) => { register(); return import(workerData.entry); })
  .catch((error) => { console.error(error); process.exit(1); });`;

/** A Node worker thread (tests). Tests may give another entry, one with their own functions. */
export class NodeWorkerPort implements WorkerPort {
  /** Without an entry the port has no worker to start, and says so. */
  constructor(private readonly entry?: URL) {}

  async spawn(): Promise<WorkerConnection> {
    if (!this.entry) throw new Error("no worker entry given to this test platform");
    const worker = new Worker(bootstrap, { eval: true, workerData: { tsxApi, entry: this.entry.href } });
    await new Promise<void>((resolve, reject) => {
      worker.once("online", resolve);
      worker.once("error", reject);
    });
    return {
      post: (message) => worker.postMessage(message),
      listen: (handler) => {
        worker.on("message", handler);
      },
      onFailure: (handler) => {
        worker.on("error", handler);
        worker.on("exit", (code) => handler(new Error(`worker exited with code ${code}`)));
      },
      terminate: async () => {
        worker.removeAllListeners("exit");
        await worker.terminate();
      },
    };
  }
}

NodeWorkerPort satisfies new () => WorkerPort;
