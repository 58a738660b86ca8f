/*
 * Opens a TCP connection to a mail server and wraps it in a byte stream that can switch to TLS
 * midway. Socket events push data in, while callers pull it with `read`: bytes that arrive with
 * nobody waiting queue in `chunks`, and a waiting read is held in `waiter`. The first failure or
 * close is stored in `ended`, which then rejects later writes, and reads once the queue is empty.
 * `startTls` moves the listeners from the plain socket to the secure one, so callers keep using
 * the same stream.
 */
import { isIP, type Socket, connect as tcpConnect } from "node:net";
import { rootCertificates, type TLSSocket, connect as tlsConnect } from "node:tls";
import {
  type ByteStream,
  type MailConnectOptions,
  type MailTransport,
  MailTransportError,
} from "../MailTransport";

/**
 * The two ways a pending `read` can finish from a socket event; both stop that read's timer.
 */
interface Waiter {
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

/** One TCP connection; after `startTls` the same bytes go through the TLS socket on top of it. */
class NodeByteStream implements ByteStream {
  private socket: Socket;
  private readonly chunks: Uint8Array[] = [];
  private waiter: Waiter | undefined;
  private ended: Error | undefined;
  private tls = false;

  constructor(
    plain: Socket,
    private readonly host: string,
    private readonly roots: readonly string[],
  ) {
    this.socket = plain;
    // The handlers are field initialisers, which run before the constructor body, so they exist
    // when `attach` uses them.
    this.attach(plain);
  }

  get encrypted(): boolean {
    return this.tls;
  }

  private readonly onData = (data: Buffer): void => {
    // The offset and length matter, because a Buffer may be a window into a larger block of
    // memory.
    const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    const waiter = this.waiter;
    if (waiter) {
      // Cleared before resolving, so the next chunk is queued instead of going to a settled read.
      this.waiter = undefined;
      waiter.resolve(bytes);
    } else {
      this.chunks.push(bytes);
    }
  };

  private readonly onEnd = (): void => this.finish(new MailTransportError("closed", "connection closed"));

  private readonly onError = (error: Error): void =>
    this.finish(new MailTransportError("closed", `connection failed: ${error.message}`, { cause: error }));

  private attach(socket: Socket): void {
    socket.on("data", this.onData);
    socket.on("end", this.onEnd);
    socket.on("close", this.onEnd);
    socket.on("error", this.onError);
  }

  private detach(socket: Socket): void {
    // Removal works because the handlers are stored arrow functions, the same objects that
    // `attach` passed.
    socket.off("data", this.onData);
    socket.off("end", this.onEnd);
    socket.off("close", this.onEnd);
    socket.off("error", this.onError);
  }

  private finish(error: Error): void {
    // Keeps the first cause: a `close` event that follows an error does not replace it.
    this.ended ??= error;
    const waiter = this.waiter;
    this.waiter = undefined;
    waiter?.reject(this.ended);
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.ended) return Promise.reject(this.ended);
    return new Promise((resolve, reject) => {
      this.socket.write(bytes, (error) => {
        if (error)
          reject(new MailTransportError("closed", `write failed: ${error.message}`, { cause: error }));
        else resolve();
      });
    });
  }

  /**
   * Serves queued bytes even after the connection has ended, then rejects with the stored error.
   * There is one `waiter` slot, so a read must settle before the next one begins.
   */
  read(timeoutMs: number): Promise<Uint8Array> {
    const queued = this.chunks.shift();
    if (queued) return Promise.resolve(queued);
    if (this.ended) return Promise.reject(this.ended);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // A timeout does not end the stream; bytes arriving later are queued for the next read.
        this.waiter = undefined;
        reject(new MailTransportError("timeout", `no answer within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiter = {
        resolve: (bytes) => {
          clearTimeout(timer);
          resolve(bytes);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
    });
  }

  startTls(timeoutMs: number): Promise<void> {
    if (this.tls) return Promise.resolve();
    if (this.ended) return Promise.reject(this.ended);
    const plain = this.socket;
    // Bytes of the handshake must reach the TLS layer, not the reader.
    this.detach(plain);
    return new Promise((resolve, reject) => {
      const secure: TLSSocket = tlsConnect({
        socket: plain,
        host: this.host,
        // A name for SNI only; an address is checked against the certificate's IP entries.
        servername: isIP(this.host) === 0 ? this.host : undefined,
        ca: [...this.roots],
        rejectUnauthorized: true,
      });
      const timer = setTimeout(() => fail(new Error(`TLS handshake took over ${timeoutMs} ms`)), timeoutMs);
      const fail = (error: Error): void => {
        clearTimeout(timer);
        secure.destroy();
        plain.destroy();
        // The stream's listeners are off the plain socket by now, so its destruction would not set
        // `ended`; it is recorded here.
        this.finish(new MailTransportError("tls", `TLS refused: ${error.message}`, { cause: error }));
        reject(this.ended);
      };
      secure.once("error", fail);
      secure.once("secureConnect", () => {
        clearTimeout(timer);
        secure.off("error", fail);
        // From here on `write` and `close` act on the TLS socket.
        this.socket = secure;
        this.tls = true;
        this.attach(secure);
        resolve();
      });
    });
  }

  close(): void {
    // Recorded before the socket is destroyed, so a pending read is rejected at once and the later
    // `close` event changes nothing.
    this.finish(new MailTransportError("closed", "connection closed"));
    this.socket.destroy();
  }
}

/**
 * Mail over node:net and node:tls: the system's trusted roots as Node knows them, plus the
 * extra roots given (a local test server's own authority).
 */
export class NodeMailTransport implements MailTransport {
  readonly available = true;
  private readonly roots: readonly string[];

  constructor(extraRoots: readonly string[] = []) {
    // Giving `ca` to a TLS connection replaces Node's default roots, so the bundled ones are
    // listed along with the extras. Blank entries are dropped.
    this.roots = [...rootCertificates, ...extraRoots.filter((pem) => pem.trim() !== "")];
  }

  connect(options: MailConnectOptions): Promise<ByteStream> {
    return new Promise((resolve, reject) => {
      const socket = tcpConnect({ host: options.host, port: options.port });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new MailTransportError("timeout", `no connection within ${options.timeoutMs} ms`));
      }, options.timeoutMs);
      socket.once("error", (error) => {
        clearTimeout(timer);
        reject(new MailTransportError("connect", `cannot connect: ${error.message}`, { cause: error }));
      });
      socket.once("connect", () => {
        clearTimeout(timer);
        // The new stream attaches its own error handler in the same turn, so no error event can
        // fall between the two.
        socket.removeAllListeners("error");
        resolve(new NodeByteStream(socket, options.host, this.roots));
      });
    });
  }
}

NodeMailTransport satisfies new () => MailTransport;
