/*
 * Runs the back end in-process and drives it over HTTP and SMTP with the app's own client and
 * signer, so both ends of the upload protocol are checked against each other. One backend serves
 * the whole file and is reset before each test, which is why each upload fetches its own
 * credential. The refusal cases change one input of an otherwise valid request; the mail cases
 * differ in whether the client upgrades to TLS.
 */
import { createHash } from "node:crypto";
import nodemailer from "nodemailer";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/core/ApiClient";
import { ObjectStoreSigner } from "../../src/pipeline/feedback/ObjectStoreSigner";
import { type Backend, startBackend } from "../server";
import { localMailAuthority } from "./SmtpStandIn";
import { feedbackBucket } from "./supportModule";

// What the local support back end, object store, upload endpoint and mail server refuse.

let backend: Backend;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so the mail tests read the real one from backend.smtp.
  backend = await startBackend({ smtpPort: 0 });
});
afterAll(() => backend.close());
// A reset also drops issued tokens and credentials, so nothing obtained in one test works in the
// next.
beforeEach(() => backend.control.reset());

interface Credential {
  access_key_id: string;
  access_key_secret: string;
  security_token: string;
}

const client = new ApiClient({
  platformName: () => "android",
  log: { info() {}, debug() {}, debugText() {} },
});

/** A fresh credential, asked for as the app asks. */
async function credential(): Promise<Credential> {
  // Two calls in a fixed order: the app secret buys a token, and the credential route answers 401
  // without that token as bearer.
  const token = await client.postJson<{ data: { access_token: string } }>(
    `${backend.url}/v3/user/client/token`,
    { grant_type: "client_credentials", app_secret: backend.settings.supportClientSecret },
    { options: client.bearerJsonOptions("") },
  );
  const answer = await client.get<{ data: Credential }>(`${backend.url}/v1/support/oss/credential`, {
    query: { op: "rw" },
    options: client.bearerJsonOptions(token.data.data.access_token),
  });
  return answer.data.data;
}

describe("object store", () => {
  const key = "feedback/0011/1700000000000-log.zip";
  const body = new Uint8Array([80, 75, 3, 4, 1, 2, 3]);

  // Signs and sends one upload. An override goes into the signing as well, so a changed token,
  // date or key still carries a signature that fits its own headers, and the store gets as far as
  // the check being tested. Only a changed secret breaks the signature itself.
  async function put(overrides: { secret?: string; token?: string; date?: Date; key?: string } = {}) {
    const c = await credential();
    const signed = ObjectStoreSigner.signPut({
      endpoint: backend.url,
      bucket: feedbackBucket,
      key: overrides.key ?? key,
      contentType: "application/zip",
      accessKeyId: c.access_key_id,
      accessKeySecret: overrides.secret ?? c.access_key_secret,
      securityToken: overrides.token ?? c.security_token,
      date: overrides.date ?? new Date(),
    });
    const response = await fetch(signed.url, { method: "PUT", headers: signed.headers, body });
    return { status: response.status, text: await response.text() };
  }

  it("stores a correctly signed object", async () => {
    expect((await put()).status).toBe(200);
  });

  // Each case passes the checks that come before its own in the upload handler. The date case lies
  // 20 minutes back, beyond the 15 minutes the store allows.
  it.each([
    ["a wrong secret", { secret: "nope" }, "SignatureDoesNotMatch"],
    ["another security token", { token: "other" }, "InvalidSecurityToken"],
    ["a date 20 minutes old", { date: new Date(Date.now() - 20 * 60_000) }, "RequestTimeTooSkewed"],
    ["a key outside the upload folder", { key: "other/x.zip" }, "AccessDenied"],
  ])("refuses %s with 403", async (_name, overrides, code) => {
    const answer = await put(overrides);
    expect(answer.status).toBe(403);
    expect(answer.text).toContain(`<Code>${code}</Code>`);
  });
});

describe("feedback upload endpoint", () => {
  const post = async (vc: string) => {
    const form = new FormData();
    form.append("dir", "zidodav");
    form.append("subject", "s");
    form.append("body", "b");
    form.append("vc", vc);
    const response = await fetch(`${backend.url}/uploadfeed`, { method: "POST", body: form });
    return { status: response.status, json: (await response.json()) as { status: string } };
  };

  it('answers "success" to the right proof and refuses another', async () => {
    // The proof hashes the proof text, the subject and the body in that order; subject "s" and
    // body "b" give the "sb" at the end.
    const vc = createHash("sha256").update(`${backend.settings.feedbackProofText}sb`).digest("hex");
    expect(await post(vc)).toEqual({ status: 200, json: { status: "success" } });
    // 64 zeros have the length of a SHA-256 digest in hex, so it is the value that is refused and
    // not its shape.
    expect((await post("0".repeat(64))).status).toBe(403);
  });
});

describe("mail server", () => {
  const mail = { from: "x@quorin.local", to: "support@quorin.local", subject: "s", text: "t" };

  it("refuses login and mail before STARTTLS", async () => {
    // With ignoreTLS the client stays in plain text even when the server offers STARTTLS, so the
    // login is tried on an unencrypted connection.
    const transport = nodemailer.createTransport({
      host: "127.0.0.1",
      port: backend.smtp?.port,
      ignoreTLS: true,
      auth: { user: String(backend.settings.smtpSender), pass: String(backend.settings.smtpPassword) },
    });
    await expect(transport.sendMail(mail)).rejects.toThrow();
    expect(backend.smtp?.mails).toHaveLength(0);
  });

  it("takes a mail over STARTTLS with the account's login", async () => {
    // requireTLS makes the client give up rather than go on in plain text, and "ca" lets it verify
    // a certificate issued by the local authority.
    const transport = nodemailer.createTransport({
      host: "127.0.0.1",
      port: backend.smtp?.port,
      requireTLS: true,
      tls: { ca: [localMailAuthority()] },
      auth: { user: String(backend.settings.smtpSender), pass: String(backend.settings.smtpPassword) },
    });
    await transport.sendMail(mail);
    expect(backend.smtp?.mails.map((m) => [m.secure, m.mail.subject])).toEqual([[true, "s"]]);
  });
});
