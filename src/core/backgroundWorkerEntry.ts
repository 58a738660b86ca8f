/// <reference lib="webworker" />

import { workerMain } from "../platform/workerMain";
import { appWorkerFunctions } from "./appWorkerFunctions";

// The app's background worker in a Web Worker.
const scope = self as unknown as DedicatedWorkerGlobalScope;
workerMain(
  {
    post: (m) => scope.postMessage(m),
    listen: (h) => scope.addEventListener("message", (e: MessageEvent) => h(e.data)),
  },
  appWorkerFunctions,
);
