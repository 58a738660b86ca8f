import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { localMailAuthority, type SmtpFault, SmtpStandIn } from "../../../dev-backend/support/SmtpStandIn";
import { NodeMailTransport } from "../../platform/node/NodeMailTransport";
import { MimeMessage } from "./MimeMessage";
import { dotStuffed, SmtpClient, SmtpError, type SmtpSettings } from "./SmtpClient";

/**
 * Spread into both the server's options and the client's settings, so the two logins agree unless
 * a test overrides one.
 */
const account = { user: "feedback@quorin.test", password: "pass-w0rd" };
let server: SmtpStandIn;

beforeAll(async () => {
  server = await new SmtpStandIn(account).start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The port is read on each call because one test replaces `server`. `overrides` is spread last, so
 * it wins over the account and the 2000 ms limit.
 */
function client(overrides: Partial<SmtpSettings> = {}, lines: string[] = []): SmtpClient {
  return new SmtpClient(
    new NodeMailTransport([localMailAuthority()]),
    { host: "127.0.0.1", port: server.port, ...account, replyTimeoutMs: 2000, ...overrides },
    (line) => lines.push(line),
  );
}

function message(text = "hello", attachment?: Uint8Array): MimeMessage {
  return new MimeMessage({
    from: { address: account.user, name: "Quorin" },
    to: [{ address: "desk@quorin.test" }],
    subject: "T#a@b.co#14853#route@x.y#c70#Quorin Feedback",
    text,
    html: `<p>${text}</p>`,
    attachment: attachment && {
      fileName: "1700000000000-log.zip",
      bytes: attachment,
      contentType: "application/zip",
    },
  });
}

describe("SmtpClient against a real SMTP server", () => {
  it("upgrades with STARTTLS, logs in, and delivers the mail; no AUTH line or password is logged", async () => {
    const lines: string[] = [];
    await client({}, lines).send(message("Bonjour, ça marche ? مرحبا 👋"));
    expect(server.mails).toHaveLength(1);
    const kept = server.mails[0];
    expect(kept?.secure).toBe(true);
    expect(kept?.user).toBe(account.user);
    expect(kept?.to).toEqual(["desk@quorin.test"]);
    expect(kept?.mail.text("text/plain")).toBe("Bonjour, ça marche ? مرحبا 👋");
    const log = lines.join("\n");
    expect(log).toContain("SMTP > STARTTLS");
    expect(log).not.toMatch(/SMTP > AUTH/);
    expect(log).not.toContain(account.password);
    // The AUTH PLAIN token is this same base64 text, so a leaked login would show here even though
    // the plain password check above passes.
    expect(log).not.toContain(Buffer.from(`\0${account.user}\0${account.password}`).toString("base64"));
  });

  it("keeps lines of dots, long lines and an inline zip intact", async () => {
    const text = `.\n..\n.starts with a dot\n${"x".repeat(10_000)}\nend.`;
    // 31 is odd, so the values run through all 256 bytes (7, 38, 69, ...) before repeating; CR,
    // LF, "." and NUL all occur.
    const zip = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31 + 7) % 256);
    await client().send(message(text, zip));
    const mail = server.mails[0]?.mail;
    // The text is given with bare LF, while mail lines end in CRLF, hence the conversion.
    expect(mail?.text("text/plain")).toBe(text.replace(/\n/g, "\r\n"));
    const file = mail?.leaves.find((leaf) => leaf.type === "application/zip");
    expect(file?.headers["content-disposition"]).toMatch(/^inline; filename="1700000000000-log.zip"/);
    expect(Buffer.compare(file?.body ?? Buffer.alloc(0), Buffer.from(zip))).toBe(0);
  });

  // Each refusal fails at its stage, and no mail is kept.
  const refusals: ReadonlyArray<{ fault: SmtpFault; stage: string; code?: number }> = [
    { fault: "noStartTls", stage: "starttls" },
    { fault: "badCert", stage: "starttls" },
    { fault: "wrongHost", stage: "starttls" },
    { fault: "loginRefused", stage: "auth", code: 535 },
    { fault: "rcpt550", stage: "rcpt", code: 550 },
    { fault: "dropAfterData", stage: "data" },
    { fault: "hang", stage: "greeting" },
  ];
  it.each(refusals)("$fault: fails at $stage", async ({ fault, stage, code }) => {
    server.fault(fault);
    const lines: string[] = [];
    // The 400 ms limit keeps the `hang` case short; it applies to each reply, not the whole
    // dialogue. `catch` turns the rejection into a value, so a send that succeeds leaves undefined
    // and fails the next check.
    const error = await client({ replyTimeoutMs: 400 }, lines)
      .send(message())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SmtpError);
    expect((error as SmtpError).stage).toBe(stage);
    if (code !== undefined) expect((error as SmtpError).code).toBe(code);
    expect(server.mails).toHaveLength(0);
    // Nothing of the login goes out over a connection that was not upgraded.
    if (stage === "starttls") expect(lines.join("\n")).not.toContain("<auth>");
  });

  it("refuses a wrong password and a closed port", async () => {
    await expect(client({ password: "wrong" }).send(message())).rejects.toMatchObject({
      stage: "auth",
      code: 535,
    });
    await server.close();
    await expect(client().send(message())).rejects.toMatchObject({ stage: "connect" });
    // Later tests and `afterAll` use `server`. Without a running one, the authority test below
    // would fail at "connect" instead of "starttls".
    server = await new SmtpStandIn(account).start();
  });

  it("logs in with LOGIN where PLAIN is not offered", async () => {
    const loginOnly = await new SmtpStandIn({ ...account, authMethods: ["LOGIN"] }).start();
    try {
      const lines: string[] = [];
      await new SmtpClient(
        new NodeMailTransport([localMailAuthority()]),
        { host: "127.0.0.1", port: loginOnly.port, ...account },
        (line) => lines.push(line),
      ).send(message());
      expect(loginOnly.mails.map((m) => m.user)).toEqual([account.user]);
      // AUTH LOGIN, the user name and the password are three separate lines, each logged as the
      // same placeholder. PLAIN would log one.
      expect(lines.filter((line) => line === "SMTP > <auth>")).toHaveLength(3);
    } finally {
      await loginOnly.close();
    }
  });

  it("trusts only the system roots unless given the local authority", async () => {
    const plain = new SmtpClient(new NodeMailTransport(), {
      host: "127.0.0.1",
      port: server.port,
      ...account,
    });
    await expect(plain.send(message())).rejects.toMatchObject({ stage: "starttls" });
  });
});

describe("dotStuffed", () => {
  // In the second row line breaks become CRLF first, then the dots at the start and after a CRLF
  // are doubled, and the missing last CRLF is added before the end marker. The third row already
  // ends in CRLF, so just the marker follows.
  it.each([
    ["a\r\n.b", "a\r\n..b\r\n.\r\n"],
    [".first\n.\nlast", "..first\r\n..\r\nlast\r\n.\r\n"],
    ["ends\r\n", "ends\r\n.\r\n"],
  ])("%j", (input, expected) => {
    expect(dotStuffed(input)).toBe(expected);
  });
});
