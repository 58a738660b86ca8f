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

// Serves the phone's web view and the desktop browser alike. Decoding and
// encoding a 12-megapixel photo takes far longer than a frame, so it runs in a
// worker wherever workers have OffscreenCanvas; elsewhere on this thread.
export class WebImageCodec implements ImageCodec {
  private worker: Worker | undefined;
  private workerBroken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  compress(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array> {
    const worker = this.workerOrNone();
    if (!worker) return canvasCompress(bytes, options);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { bytes, options, resolve, reject });
      // A copy goes over, so the caller keeps its bytes.
      const copy = bytes.slice();
      worker.postMessage({ id, bytes: copy, options }, [copy.buffer]);
    });
  }

  private workerOrNone(): Worker | undefined {
    if (this.worker || this.workerBroken) return this.worker;
    if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") {
      this.workerBroken = true;
      return undefined;
    }
    try {
      const worker = new Worker(new URL("./imageCodecWorker.ts", import.meta.url), { type: "module" });
      worker.onmessage = (event: MessageEvent<Answer>) => {
        const waiting = this.pending.get(event.data.id);
        if (!waiting) return;
        this.pending.delete(event.data.id);
        if (event.data.bytes) waiting.resolve(event.data.bytes);
        else waiting.reject(new Error(event.data.error ?? "image codec failed"));
      };
      worker.onerror = () => {
        // The worker could not start or died: what waits, and all later work, runs here.
        this.workerBroken = true;
        this.worker = undefined;
        for (const waiting of this.pending.values()) {
          canvasCompress(waiting.bytes, waiting.options).then(waiting.resolve, waiting.reject);
        }
        this.pending.clear();
        worker.terminate();
      };
      this.worker = worker;
      return worker;
    } catch {
      this.workerBroken = true;
      return undefined;
    }
  }
}
