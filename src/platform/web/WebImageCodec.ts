import type { ImageCodec, ImageCompressOptions } from "../ImageCodec";
import { canvasCompress } from "./canvasCompress";

interface Pending {
  bytes: Uint8Array;
  options: ImageCompressOptions;
  resolve: (bytes: Uint8Array) => void;
  reject: (error: Error) => void;
}

interface Answer {
  id: number;
  bytes?: Uint8Array;
  error?: string;
}

interface PoolWorker {
  readonly worker: Worker;
  /** The requests it has not answered yet, by id. */
  readonly pending: Map<number, Pending>;
}

/** The pool's size: one worker per core the browser reports, at least 1, at most 4. */
export function codecPoolSize(hardwareConcurrency: number | undefined): number {
  const cores = Number.isFinite(hardwareConcurrency) ? Math.floor(hardwareConcurrency as number) : 1;
  return Math.min(4, Math.max(1, cores));
}

// Serves the phone's web view and the desktop browser alike. Decoding and encoding a
// 12-megapixel photo takes far longer than a frame, so it runs in workers wherever workers
// have OffscreenCanvas (elsewhere on this thread); a pool of them serves the photos of one
// upload side by side. Each request goes to the worker with the fewest waiting, and a worker
// gives the same bytes for the same request as any other.
export class WebImageCodec implements ImageCodec {
  readonly parallelism: number;
  private readonly workers: PoolWorker[] = [];
  private workersBroken = false;
  private nextId = 1;

  constructor(
    size = codecPoolSize(globalThis.navigator?.hardwareConcurrency),
    private readonly startWorker: () => Worker = () =>
      new Worker(new URL("./imageCodecWorker.ts", import.meta.url), { type: "module" }),
  ) {
    this.parallelism = this.canUseWorkers() ? codecPoolSize(size) : 1;
  }

  compress(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array> {
    const target = this.leastBusyWorker();
    if (!target) return canvasCompress(bytes, options);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      target.pending.set(id, { bytes, options, resolve, reject });
      // A copy goes over, so the caller keeps its bytes. Copying a 12-megapixel photo takes
      // milliseconds, and an upload starts several at once: each copy gets a task of its own.
      setTimeout(() => {
        // A worker that died meanwhile handed the request to this thread already.
        if (!target.pending.has(id)) return;
        const copy = bytes.slice();
        target.worker.postMessage({ id, bytes: copy, options }, [copy.buffer]);
      }, 0);
    });
  }

  private canUseWorkers(): boolean {
    return typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined";
  }

  private leastBusyWorker(): PoolWorker | undefined {
    if (this.workersBroken) return undefined;
    if (!this.canUseWorkers()) {
      this.workersBroken = true;
      return undefined;
    }
    const idle = this.workers.find((w) => w.pending.size === 0);
    if (idle) return idle;
    if (this.workers.length < this.parallelism) {
      const started = this.start();
      if (started) return started;
    }
    return this.workers.reduce<PoolWorker | undefined>(
      (best, w) => (!best || w.pending.size < best.pending.size ? w : best),
      undefined,
    );
  }

  private start(): PoolWorker | undefined {
    try {
      const entry: PoolWorker = { worker: this.startWorker(), pending: new Map() };
      entry.worker.onmessage = (event: MessageEvent<Answer>) => {
        const waiting = entry.pending.get(event.data.id);
        if (!waiting) return;
        entry.pending.delete(event.data.id);
        if (event.data.bytes) waiting.resolve(event.data.bytes);
        else waiting.reject(new Error(event.data.error ?? "image codec failed"));
      };
      entry.worker.onerror = () => this.fail();
      this.workers.push(entry);
      return entry;
    } catch {
      this.fail();
      return undefined;
    }
  }

  /** A worker could not start or died: what waits, and all later work, runs on this thread. */
  private fail(): void {
    this.workersBroken = true;
    for (const entry of this.workers.splice(0)) {
      for (const waiting of entry.pending.values()) {
        canvasCompress(waiting.bytes, waiting.options).then(waiting.resolve, waiting.reject);
      }
      entry.pending.clear();
      entry.worker.terminate();
    }
  }
}
