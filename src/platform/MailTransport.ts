// A byte connection to a mail server that can be upgraded to TLS in place (STARTTLS).
// Where the system gives the app no such socket, the transport says so and the caller
// takes its other way.

export interface ByteStream {
  /** Sends the bytes; resolves once they are handed to the system. */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * The next bytes that arrived. Rejects with `MailTransportError` ("timeout") when nothing
   * came within `timeoutMs`, and ("closed") once the peer has closed the connection.
   */
  read(timeoutMs: number): Promise<Uint8Array>;
  /**
   * Upgrades the connection to TLS. The server's certificate chain and name are checked
   * against the system's trusted roots (plus any the adapter was given); a failed check
   * rejects with "tls" and leaves nothing open.
   */
  startTls(timeoutMs: number): Promise<void>;
  /** Whether the connection is encrypted now. */
  readonly encrypted: boolean;
  close(): void;
}

export interface MailConnectOptions {
  readonly host: string;
  readonly port: number;
  readonly timeoutMs: number;
}

export type MailTransportErrorKind = "unavailable" | "connect" | "timeout" | "closed" | "tls";

export class MailTransportError extends Error {
  constructor(
    readonly kind: MailTransportErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "MailTransportError";
  }
}

export interface MailTransport {
  /** false where the system offers no socket the app may encrypt itself. */
  readonly available: boolean;
  /** A plain connection, not yet encrypted. */
  connect(options: MailConnectOptions): Promise<ByteStream>;
}
