import { platform } from "../platform/Platform";
import type { WorkerConnection, WorkerPort } from "../platform/WorkerPort";
import type { WorkerFunctionTable, WorkerMessage } from "../platform/workerMain";
import type { AppWorkerFunctions } from "./appWorkerFunctions";
import { KLog } from "./KLog";

interface Pending {
  readonly name: string;
  readonly resolve: (result: unknown) => void;
}

function isMessage(message: unknown): message is WorkerMessage {
  const m = message as { type?: unknown; id?: unknown } | null;
  if (typeof m !== "object" || m === null) return false;
  if (m.type === "ready") return true;
  return (m.type === "reply" || m.type === "failure") && typeof m.id === "number";
}

/**
 * One long-lived worker with its own memory. Work goes to it as a request (a function name and
 * an argument) and comes back as a reply with the same request id.
 */
export class BackgroundWorker<F extends WorkerFunctionTable = AppWorkerFunctions> {
  private static sharedWorker: BackgroundWorker | undefined;

  private connection: Promise<WorkerConnection> | undefined;
  private ready = false;
  private held: unknown[] = [];
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly port: WorkerPort) {}

  /** The app's worker, over the installed platform's worker port. */
  static get shared(): BackgroundWorker {
    BackgroundWorker.sharedWorker ??= new BackgroundWorker(platform().worker);
    return BackgroundWorker.sharedWorker;
  }

  /** Starts the worker once; a failed start can be tried again. */
  spawn(): Promise<WorkerConnection> {
    if (!this.connection) {
      // Messages and failures of a worker that was replaced meanwhile are not ours any more.
      const current = () => this.connection === started;
      const started: Promise<WorkerConnection> = this.port.spawn().then((connection) => {
        connection.listen((message) => {
          if (current()) this.receive(message);
        });
        connection.onFailure((error) => {
          if (current()) this.fail(error);
        });
        return connection;
      });
      started.catch(() => {
        if (this.connection === started) this.connection = undefined;
      });
      this.connection = started;
    }
    return this.connection;
  }

  /**
   * Runs a function of the worker on an argument. Gives its result, or undefined when it failed
   * (threw, or the worker died). Rejects when the worker cannot be started.
   */
  async run<K extends keyof F & string>(
    name: K,
    argument: Parameters<F[K]>[0],
  ): Promise<Awaited<ReturnType<F[K]>> | undefined> {
    const connection = await this.spawn();
    const id = this.nextId;
    this.nextId += 1;
    const reply = new Promise<unknown>((resolve) => this.pending.set(id, { name, resolve }));
    const request = { type: "request", id, name, argument };
    // Held until the worker has announced itself.
    if (this.ready) connection.post(request);
    else this.held.push(request);
    return (await reply) as Awaited<ReturnType<F[K]>> | undefined;
  }

  /** Number of requests still waiting for their reply. */
  get pendingCount(): number {
    return this.pending.size;
  }

  async close(): Promise<void> {
    const connection = this.connection;
    this.reset();
    if (connection) await (await connection).terminate();
  }

  private receive(message: unknown): void {
    if (!isMessage(message)) return;
    if (message.type === "ready") {
      this.ready = true;
      void this.connection?.then((connection) => {
        for (const request of this.held) connection.post(request);
        this.held = [];
      });
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.type === "reply") {
      pending.resolve(message.result);
    } else {
      KLog.error(`worker function "${pending.name}" failed: ${message.error}`);
      pending.resolve(undefined);
    }
  }

  // The worker is gone: nobody will answer, so every waiting caller gets "no result" now, and
  // the next request starts a new worker.
  private fail(error: unknown): void {
    KLog.error("background worker failed", error);
    const waiting = [...this.pending.values()];
    this.reset();
    for (const p of waiting) p.resolve(undefined);
  }

  private reset(): void {
    this.connection = undefined;
    this.ready = false;
    this.held = [];
    this.pending.clear();
  }
}
