import { parentPort } from "node:worker_threads";
import { type WorkerFunctionTable, workerMain } from "../platform/workerMain";
import { appWorkerFunctions } from "./appWorkerFunctions";

// A worker for the tests: the app's functions plus a slow echo, a thrower and a crash.
export const fixtureWorkerFunctions = {
  ...appWorkerFunctions,
  echoAfter: async (arg: { value: string; ms: number }): Promise<string> => {
    await new Promise((r) => setTimeout(r, arg.ms));
    return arg.value;
  },
  fail: (message: string): never => {
    throw new Error(message);
  },
  crash: (): void => {
    setTimeout(() => process.exit(3), 0);
  },
} satisfies WorkerFunctionTable;

const port = parentPort;
if (port) {
  workerMain(
    { post: (m) => port.postMessage(m), listen: (h) => port.on("message", h) },
    fixtureWorkerFunctions,
  );
}
