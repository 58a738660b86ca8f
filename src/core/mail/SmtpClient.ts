import type { ByteStream, MailTransport } from "../../platform/MailTransport";
import { base64Of, type MimeMessage } from "./MimeMessage";

export interface SmtpSettings {
  readonly host: string;
  readonly port: number;
  /** The account's user name (the sender address). */
  readonly user: string;
  readonly password: string;
  /** The name this client gives in EHLO. */
  readonly clientName?: string;
  /** The longest wait for the connection and for each reply, in ms. */
  readonly replyTimeoutMs?: number;
}

export type SmtpStage =
  "connect" | "greeting" | "ehlo" | "starttls" | "auth" | "mail" | "rcpt" | "data" | "quit";

/** Why a mail was not sent: the stage, and the server's reply when one came. */
export class SmtpError extends Error {
  constructor(
    readonly stage: SmtpStage,
    message: string,
    readonly code?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "SmtpError";
  }
}

interface Reply {
  readonly code: number;
  readonly lines: readonly string[];
}

const utf8 = new TextEncoder();

/** Lines starting with "." get another "." (RFC 5321 4.5.2); the end marker follows. */
export function dotStuffed(message: string): string {
  const crlf = message.replace(/\r?\n/g, "\r\n");
  const body = crlf.replace(/(^|\r\n)\./g, "$1..");
  return `${body}${body.endsWith("\r\n") ? "" : "\r\n"}.\r\n`;
}

/**
 * Our own SMTP dialogue over a plain connection: EHLO, STARTTLS (refused when not offered,
 * before anything of the mail or the login is sent), EHLO again, AUTH PLAIN or LOGIN, MAIL,
 * RCPT, DATA, QUIT. Each reply has its own time limit. No AUTH line is ever logged.
 */
export class SmtpClient {
  private readonly timeoutMs: number;
  private buffer = "";
  private decoder = new TextDecoder();

  constructor(
    private readonly transport: MailTransport,
    private readonly settings: SmtpSettings,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    this.timeoutMs = settings.replyTimeoutMs ?? 30_000;
  }

  async send(message: MimeMessage): Promise<void> {
    let stream: ByteStream;
    try {
      stream = await this.transport.connect({
        host: this.settings.host,
        port: this.settings.port,
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      throw new SmtpError("connect", `cannot connect to the mail server: ${String(error)}`, undefined, {
        cause: error,
      });
    }
    this.buffer = "";
    this.decoder = new TextDecoder();
    try {
      await this.dialogue(stream, message);
    } finally {
      stream.close();
    }
  }

  private async dialogue(stream: ByteStream, message: MimeMessage): Promise<void> {
    const name = this.settings.clientName ?? "localhost";
    await this.expect(stream, "greeting", [220]);
    let features = await this.command(stream, "ehlo", `EHLO ${name}`, [250]);
    if (!features.some((line) => /^STARTTLS\b/i.test(line))) {
      throw new SmtpError("starttls", "the server does not offer STARTTLS; nothing was sent");
    }
    await this.command(stream, "starttls", "STARTTLS", [220]);
    try {
      await stream.startTls(this.timeoutMs);
    } catch (error) {
      throw new SmtpError("starttls", `TLS refused: ${String(error)}`, undefined, { cause: error });
    }
    if (!stream.encrypted) throw new SmtpError("starttls", "the connection is not encrypted");
    // What the server said before TLS no longer counts (RFC 3207).
    this.buffer = "";
    features = await this.command(stream, "ehlo", `EHLO ${name}`, [250]);
    await this.authenticate(stream, features);
    await this.command(stream, "mail", `MAIL FROM:<${message.from.address}>`, [250]);
    for (const to of message.to) await this.command(stream, "rcpt", `RCPT TO:<${to.address}>`, [250, 251]);
    await this.command(stream, "data", "DATA", [354]);
    await stream.write(utf8.encode(dotStuffed(message.toString())));
    this.log("SMTP > <message>");
    await this.expect(stream, "data", [250]);
    try {
      await this.command(stream, "quit", "QUIT", [221]);
    } catch {
      // The mail is accepted; a server that drops the line on QUIT changes nothing.
    }
  }

  private async authenticate(stream: ByteStream, features: readonly string[]): Promise<void> {
    const authLine = features.find((line) => /^AUTH[ =]/i.test(line)) ?? "";
    const methods = authLine.slice(5).toUpperCase().split(/\s+/);
    const { user, password } = this.settings;
    if (methods.includes("PLAIN")) {
      const token = base64Of(utf8.encode(`\u0000${user}\u0000${password}`));
      await this.secretCommand(stream, `AUTH PLAIN ${token}`, [235]);
    } else if (methods.includes("LOGIN")) {
      await this.secretCommand(stream, "AUTH LOGIN", [334]);
      await this.secretCommand(stream, base64Of(utf8.encode(user)), [334]);
      await this.secretCommand(stream, base64Of(utf8.encode(password)), [235]);
    } else {
      throw new SmtpError("auth", "the server offers neither AUTH PLAIN nor AUTH LOGIN");
    }
  }

  private async command(
    stream: ByteStream,
    stage: SmtpStage,
    line: string,
    accepted: readonly number[],
  ): Promise<readonly string[]> {
    this.log(`SMTP > ${line}`);
    await this.writeLine(stream, stage, line);
    return this.expect(stream, stage, accepted);
  }

  /** Like `command`, but neither the line nor the server's challenge is logged. */
  private async secretCommand(stream: ByteStream, line: string, accepted: readonly number[]): Promise<void> {
    this.log("SMTP > <auth>");
    await this.writeLine(stream, "auth", line);
    await this.expect(stream, "auth", accepted, false);
  }

  private async writeLine(stream: ByteStream, stage: SmtpStage, line: string): Promise<void> {
    try {
      await stream.write(utf8.encode(`${line}\r\n`));
    } catch (error) {
      throw new SmtpError(stage, `sending failed: ${String(error)}`, undefined, { cause: error });
    }
  }

  private async expect(
    stream: ByteStream,
    stage: SmtpStage,
    accepted: readonly number[],
    logged = true,
  ): Promise<readonly string[]> {
    const reply = await this.readReply(stream, stage);
    if (logged) this.log(`SMTP < ${reply.code} ${reply.lines.join(" | ")}`);
    if (!accepted.includes(reply.code)) {
      throw new SmtpError(
        stage,
        `server refused (${stage}): ${reply.code} ${reply.lines.join(" ")}`,
        reply.code,
      );
    }
    return reply.lines;
  }

  /** One reply, possibly of several "NNN-" lines ending with "NNN "; the whole within the time limit. */
  private async readReply(stream: ByteStream, stage: SmtpStage): Promise<Reply> {
    const deadline = Date.now() + this.timeoutMs;
    const lines: string[] = [];
    for (;;) {
      const end = this.buffer.indexOf("\r\n");
      if (end >= 0) {
        const line = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        const match = /^(\d{3})([ -]?)(.*)$/.exec(line);
        if (!match) throw new SmtpError(stage, `not an SMTP reply: ${line.slice(0, 80)}`);
        lines.push(match[3] ?? "");
        if (match[2] !== "-") return { code: Number(match[1]), lines };
        continue;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new SmtpError(stage, `no reply within ${this.timeoutMs} ms (${stage})`);
      try {
        this.buffer += this.decoder.decode(await stream.read(left), { stream: true });
      } catch (error) {
        throw new SmtpError(stage, `no reply (${stage}): ${String(error)}`, undefined, { cause: error });
      }
    }
  }
}
