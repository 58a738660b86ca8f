/*
 * Runs a local SMTP server that keeps the mails it accepts and can misbehave on request. One
 * listening socket takes each connection, draws the next queued fault and hands the connection to
 * one of four SMTP servers, which differ in certificate or STARTTLS offer. Faults that strike
 * later in the talk are remembered by the client's port and looked up again in the callbacks. A
 * mail that gets through is parsed and stored before the client is told it was accepted.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { resolve } from "node:path";
import { SMTPServer, type SMTPServerOptions, type SMTPServerSession } from "smtp-server";
import { type ReadMail, readMail } from "./MailReader";

/**
 * What the next connection meets: no STARTTLS offered, a certificate no system trusts, a
 * trusted certificate for another host, a refused login, a refused recipient, the line dropped
 * after the message, or a server that never greets.
 */
export type SmtpFault =
  "noStartTls" | "badCert" | "wrongHost" | "loginRefused" | "rcpt550" | "dropAfterData" | "hang";

/**
 * The same names as the type, as values that can be listed or checked at run time.
 */
export const smtpFaults: readonly SmtpFault[] = [
  "noStartTls",
  "badCert",
  "wrongHost",
  "loginRefused",
  "rcpt550",
  "dropAfterData",
  "hang",
];

/**
 * One accepted message. Sender and recipients are those of the SMTP envelope, which may differ
 * from the headers in `mail`.
 */
export interface KeptMail {
  readonly user: string;
  readonly from: string;
  readonly to: readonly string[];
  /** Whether the message came over TLS. */
  readonly secure: boolean;
  /**
   * One character per byte (latin1), so the original bytes can be restored from it.
   */
  readonly raw: string;
  readonly mail: ReadMail;
  readonly at: number;
}

export interface SmtpStandInOptions {
  readonly port?: number;
  readonly host?: string;
  /** The one account: the sender address and its password. */
  readonly user: string;
  readonly password: string;
  /** What EHLO offers; PLAIN and LOGIN when not given. */
  readonly authMethods?: readonly string[];
}

const certDir = resolve(import.meta.dirname, "certs");
const pem = (name: string): string => readFileSync(resolve(certDir, name), "utf8");

/** The local authority that signed the server's certificate; clients add it to their roots. */
export const localMailAuthority = (): string => pem("ca.pem");

/**
 * The mail server of the feedback account: STARTTLS required (no login and no mail before it),
 * PLAIN and LOGIN checked against one account, mails kept. Faults apply to the next connections.
 */
export class SmtpStandIn {
  /**
   * The same array for the life of the object: reset empties it in place, so a reference held by a
   * caller stays valid.
   */
  readonly mails: KeptMail[] = [];
  /**
   * Waiting faults, oldest first; each accepted connection takes one.
   */
  private readonly faults: SmtpFault[] = [];
  /**
   * Faults of open connections by the client's port, since the SMTP callbacks get a session and
   * not the socket.
   */
  private readonly connectionFaults = new Map<number, SmtpFault>();
  /**
   * Open connections, including those left hanging, so that close can end them.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * Certificate and STARTTLS offer are set when a server is built, so each variant needs its own.
   */
  private readonly servers: Record<"normal" | "noStartTls" | "badCert" | "wrongHost", SMTPServer>;
  private front: Server | undefined;
  /**
   * 0 until start has finished, then the port really in use.
   */
  port = 0;

  constructor(private readonly options: SmtpStandInOptions) {
    // `extra` is spread last, so a variant's certificate replaces the normal one while the
    // callbacks stay shared.
    const make = (extra: Partial<SMTPServerOptions>): SMTPServer =>
      new SMTPServer({
        logger: false,
        authMethods: [...(options.authMethods ?? ["PLAIN", "LOGIN"])],
        authOptional: false,
        allowInsecureAuth: false,
        key: pem("server-key.pem"),
        cert: pem("server.pem"),
        onAuth: (auth, session, callback) => this.onAuth(auth, session, callback),
        // A sender named before TLS is refused with 530, so no message can follow on a plain
        // connection.
        onMailFrom: (_address, session, callback) =>
          session.secure ? callback() : callback(refusal(530, "Must issue a STARTTLS command first")),
        onRcptTo: (_address, session, callback) =>
          this.faultOf(session) === "rcpt550" ? callback(refusal(550, "Mailbox unavailable")) : callback(),
        onData: (stream, session, callback) => this.onData(stream, session, callback),
        ...extra,
      });
    this.servers = {
      normal: make({}),
      noStartTls: make({ hideSTARTTLS: true }),
      badCert: make({ key: pem("untrusted-key.pem"), cert: pem("untrusted.pem") }),
      wrongHost: make({ key: pem("wrong-host-key.pem"), cert: pem("wrong-host.pem") }),
    };
  }

  async start(): Promise<this> {
    const front = createServer((socket) => this.accept(socket));
    this.front = front;
    await new Promise<void>((done, fail) => {
      // A failed listen, such as a port already taken, rejects start instead of leaving it
      // waiting.
      front.once("error", fail);
      front.listen(this.options.port ?? 0, this.options.host ?? "127.0.0.1", () => done());
    });
    const address = front.address();
    // With port 0 the system picks a free one, and this is where it becomes known.
    this.port = typeof address === "object" && address ? address.port : 0;
    return this;
  }

  /** The next `times` connections meet this fault. */
  fault(kind: SmtpFault, times = 1): void {
    for (let i = 0; i < times; i++) this.faults.push(kind);
  }

  /**
   * Drops waiting faults and kept mails. Connections already open keep the fault they drew.
   */
  reset(): void {
    this.faults.length = 0;
    this.mails.length = 0;
  }

  async close(): Promise<void> {
    // Must come before the wait below: a listening server finishes closing only when its
    // connections have ended, and a hanging one would not end by itself.
    for (const socket of this.sockets) socket.destroy();
    await Promise.all([
      new Promise<void>((done) => (this.front ? this.front.close(() => done()) : done())),
      ...Object.values(this.servers).map((server) => new Promise<void>((done) => server.close(() => done()))),
    ]);
  }

  private accept(socket: Socket): void {
    this.sockets.add(socket);
    socket.on("close", () => {
      this.sockets.delete(socket);
      if (socket.remotePort !== undefined) this.connectionFaults.delete(socket.remotePort);
    });
    // A socket error without a listener would be thrown and stop the process; the close handler
    // does the cleaning up.
    socket.on("error", () => undefined);
    // Taken even if the client never sends a mail, so a bare connection also uses up a fault.
    // After fault("rcpt550", 2) the next two connections meet it and the third is normal.
    const fault = this.faults.shift();
    if (fault === "hang") return; // held open, never greeted
    if (fault && socket.remotePort !== undefined) this.connectionFaults.set(socket.remotePort, fault);
    // Only these three need another server. A refused login, a refused recipient and a dropped
    // line run on the normal one and take effect in its callbacks.
    const server =
      fault === "noStartTls" || fault === "badCert" || fault === "wrongHost"
        ? this.servers[fault]
        : this.servers.normal;
    server.connect(socket);
  }

  private faultOf(session: SMTPServerSession): SmtpFault | undefined {
    return this.connectionFaults.get(session.remotePort);
  }

  /**
   * Finds the raw connection behind a session, which is needed to cut it without a reply.
   */
  private socketOf(session: SMTPServerSession): Socket | undefined {
    for (const socket of this.sockets) if (socket.remotePort === session.remotePort) return socket;
    return undefined;
  }

  private onAuth(
    auth: { username?: string | null; password?: string | null },
    session: SMTPServerSession,
    callback: (error: Error | null | undefined, response?: { user: string }) => void,
  ): void {
    const valid =
      session.secure && auth.username === this.options.user && auth.password === this.options.password;
    // The steered refusal looks the same to the client as a wrong password, even when the login
    // was right.
    if (!valid || this.faultOf(session) === "loginRefused") {
      callback(refusal(535, "Authentication credentials invalid"));
      return;
    }
    // The name given here becomes session.user, which onData stores with the mail.
    callback(null, { user: auth.username ?? "" });
  }

  private onData(
    stream: NodeJS.ReadableStream,
    session: SMTPServerSession,
    callback: (error?: Error | null) => void,
  ): void {
    const chunks: Buffer[] = [];
    stream.on("data", (chunk: Buffer) => chunks.push(chunk));
    stream.on("end", () => {
      // The whole message has arrived, but the line is cut without a reply and the mail is not
      // kept, so the client cannot tell whether it was accepted.
      if (this.faultOf(session) === "dropAfterData") {
        this.socketOf(session)?.destroy();
        return;
      }
      // latin1 keeps each byte as one character, as readMail needs; decoding as UTF-8 here would
      // spoil 8bit bodies.
      const raw = Buffer.concat(chunks).toString("latin1");
      this.mails.push({
        user: typeof session.user === "string" ? session.user : "",
        from: session.envelope.mailFrom ? session.envelope.mailFrom.address : "",
        to: session.envelope.rcptTo.map((r) => r.address),
        secure: session.secure,
        raw,
        mail: readMail(raw),
        at: Date.now(),
      });
      // Called after the mail is stored, so a client that has seen the acceptance finds it in
      // `mails`.
      callback();
    });
  }
}

/**
 * The SMTP server library takes the reply code from `responseCode` on the error.
 */
function refusal(code: number, message: string): Error {
  return Object.assign(new Error(message), { responseCode: code });
}
