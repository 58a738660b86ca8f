/*
 * Compresses images off the page's thread and posts back either the new bytes or an error text;
 * requests may overlap, so answers can come in another order.
 */
import type { ImageCompressOptions } from "../ImageCodec";
import { canvasCompress } from "./canvasCompress";

// Worker side of WebImageCodec: one request in, one answer out, matched by id.
interface Request {
  id: number;
  bytes: Uint8Array;
  options: ImageCompressOptions;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, bytes, options } = event.data;
  // The output buffer is transferred, not copied, so it is unusable here after the post.
  canvasCompress(bytes, options).then(
    (out) => scope.postMessage({ id, bytes: out }, [out.buffer]),
    (error: unknown) =>
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
