import type { WorkerConnection, WorkerPort } from "../WorkerPort";

/** A module Web Worker; also what runs inside the phone's web view. */
export class WebWorkerPort implements WorkerPort {
  /** `createWorker` starts the app's worker script, which the app names. */
  constructor(private readonly createWorker: () => Worker) {}

  async spawn(): Promise<WorkerConnection> {
    const worker = this.createWorker();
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

WebWorkerPort satisfies new (
  createWorker: () => Worker,
) => WorkerPort;
