import type { WorkerEndpoint } from "./WorkerPort";

// Runs inside the worker: keep this file (and what it imports) free of app state, the DOM and
// build settings, so it loads in a Web Worker and in a Node worker alike.

/** Any one-argument function; `never` lets functions of every argument type fit the table. */
export type WorkerFunction = (argument: never) => unknown;
export type WorkerFunctionTable = Readonly<Record<string, WorkerFunction>>;

export interface WorkerRequest {
  readonly type: "request";
  readonly id: number;
  readonly name: string;
  readonly argument: unknown;
}

export type WorkerMessage =
  | { readonly type: "ready" }
  | { readonly type: "reply"; readonly id: number; readonly result: unknown }
  | { readonly type: "failure"; readonly id: number; readonly error: string };

function isRequest(message: unknown): message is WorkerRequest {
  const m = message as Partial<WorkerRequest> | null;
  return (
    typeof m === "object" &&
    m !== null &&
    m.type === "request" &&
    typeof m.id === "number" &&
    typeof m.name === "string"
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The worker's entry: announces itself, then runs each request's function on its argument and
 * answers with the request's id. A function that throws (or is unknown) answers with a failure,
 * so the caller is never left waiting. Other messages are ignored.
 */
export function workerMain(endpoint: WorkerEndpoint, functions: WorkerFunctionTable): void {
  endpoint.listen((message) => {
    if (!isRequest(message)) return;
    const { id, name, argument } = message;
    const fn = Object.hasOwn(functions, name) ? functions[name] : undefined;
    void (async () => {
      try {
        if (!fn) throw new Error(`no worker function "${name}"`);
        const result = await (fn as (argument: unknown) => unknown)(argument);
        endpoint.post({ type: "reply", id, result } satisfies WorkerMessage);
      } catch (error) {
        endpoint.post({ type: "failure", id, error: describe(error) } satisfies WorkerMessage);
      }
    })();
  });
  endpoint.post({ type: "ready" } satisfies WorkerMessage);
}
