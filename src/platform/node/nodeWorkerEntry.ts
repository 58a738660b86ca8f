import { parentPort } from "node:worker_threads";
import { appWorkerFunctions } from "../../core/appWorkerFunctions";
import { workerMain } from "../../core/workerMain";

// The app's background worker as a Node thread (tests).
const port = parentPort;
if (port) {
  workerMain({ post: (m) => port.postMessage(m), listen: (h) => port.on("message", h) }, appWorkerFunctions);
}
