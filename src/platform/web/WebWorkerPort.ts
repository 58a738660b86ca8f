import type { WorkerConnection, WorkerPort } from "../WorkerPort";

/** A module Web Worker; also what runs inside the phone's web view. */
export class WebWorkerPort implements WorkerPort {
  async spawn(): Promise<WorkerConnection> {
    const worker = new Worker(new URL("./backgroundWorkerEntry.ts", import.meta.url), { type: "module" });
    return {
      post: (message) => worker.postMessage(message),
      listen: (handler) => worker.addEventListener("message", (e: MessageEvent) => handler(e.data)),
      onFailure: (handler) => {
        worker.addEventListener("error", (e: ErrorEvent) => handler(e.error ?? new Error(e.message)));
        worker.addEventListener("messageerror", () => handler(new Error("worker message could not be read")));
      },
      terminate: async () => worker.terminate(),
    };
  }
}

WebWorkerPort satisfies new () => WorkerPort;
