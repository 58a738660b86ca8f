/*
 * Drives the feedback chain end to end against a local back end that stands in for the mail
 * server, the upload endpoint, the ticket service and the object store. One back end serves the
 * whole file. Before each test it is reset, a new platform is installed and a two-line log is
 * written. A test sets faults on chosen routes, runs a chain from makeChain, then checks the
 * outcome together with what the back end received and kept. makeChain reads the shared backend
 * and p when called, so it belongs inside a test, after the hooks have run.
 */
import { unzipSync } from "fflate";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Backend, startBackend } from "../../../dev-backend/server";
import type { SmtpFault } from "../../../dev-backend/support/SmtpStandIn";
import type { SupportControlReply } from "../../../dev-backend/support/supportModule";
import { ApiClient } from "../../core/ApiClient";
import { ApiEndpoints } from "../../core/ApiEndpoints";
import { buildSettings } from "../../core/BuildSettings";
import { FileUtils } from "../../core/FileUtils";
import { LOG_FILE_NAME } from "../../core/KLog";
import type { MailTransport } from "../../platform/MailTransport";
import { createNodePlatform, type NodePlatform } from "../../platform/node/createNodePlatform";
import { NodeConnectivity } from "../../platform/node/NodeConnectivity";
import { installPlatform } from "../../platform/Platform";
import { UnavailableMailTransport } from "../../platform/web/UnavailableMailTransport";
import { FeedbackChain, type FeedbackSubmission, feedbackProof, feedbackSubject } from "./FeedbackChain";
import { SupportApi } from "./SupportApi";
import { SupportFeedback } from "./SupportFeedback";

type Kept = SupportControlReply;

interface KeptMail {
  subject: string;
  text: string;
  html: string;
  attachments: Array<{ type: string; disposition: string; size: number }>;
}

let backend: Backend;
let p: NodePlatform;
let connectivity: NodeConnectivity;
/**
 * One instance is shared by the tests, so a type set by one test would last into the next if
 * beforeEach did not put it back.
 */
const online = new NodeConnectivity();

/**
 * A call without a body is a GET that reads state; a call with one is a POST that changes it. The
 * answer is only cast to T, so a wrong type argument shows up as a failed expectation and not as
 * an error here.
 */
const control = async <T>(name: string, body?: unknown): Promise<T> => {
  const response = await fetch(`${backend.url}/__control/${name}`, {
    method: body === undefined ? "GET" : "POST",
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
};
const kept = (): Promise<Kept> => control<Kept>("support");
const mails = (): Promise<KeptMail[]> => control<KeptMail[]>("mail");

const submission = (overrides: Partial<FeedbackSubmission> = {}): FeedbackSubmission => ({
  email: "user-1@mail.example.com",
  problemCode: "1211",
  description: "The portraits never finish loading.",
  includeLog: true,
  ...overrides,
});

interface Made {
  chain: FeedbackChain;
  api: SupportApi;
  lines: string[];
}

/**
 * Wires real parts together: one ApiClient is shared by the chain and SupportApi, and only the
 * clock, names and log are fixed. With the default transport the mail step fails at once, so a run
 * starts in effect at the upload; tests of the mail pass mailer().
 */
function makeChain(mail: MailTransport = new UnavailableMailTransport(), timeScale = 1): Made {
  const lines: string[] = [];
  const log = {
    debug: (line: string) => lines.push(line),
    // The "E " prefix lets a test tell an error from a debug line with the same wording.
    error: (line: string, error?: unknown) => lines.push(`E ${line} ${String(error ?? "")}`),
  };
  const client = new ApiClient({
    platformName: () => "android",
    timeScale,
    log: { info() {}, debug() {}, debugText() {} },
  });
  const api = new SupportApi({
    api: client,
    files: p.files,
    baseUrl: () => ApiEndpoints.supportBaseUrl,
    clientSecret: buildSettings.supportClientSecret,
    objectStoreEndpoint: backend.url,
    appDirPath: () => FileUtils.appDirPath(),
    log: log.debug,
  });
  const support = new SupportFeedback(api, { files: p.files, versionName: () => "1.0.0", log });
  const chain = new FeedbackChain({
    mail,
    mailSettings: {
      host: "127.0.0.1",
      port: backend.smtp?.port ?? 0,
      password: String(backend.settings.smtpPassword),
      sender: String(backend.settings.smtpSender),
      recipient: "support@quorin.local",
      routingAddress: "desk@quorin.local",
      replyTimeoutMs: 500,
    },
    files: p.files,
    api: client,
    support,
    // The variable is read at each call, so a test may change the connection type before or after
    // it makes the chain.
    isOnline: async () => (await connectivity.connectionType()) !== "none",
    appName: () => "Quorin",
    logDirPath: () => FileUtils.logDirPath(),
    // Nothing is buffered here: beforeEach writes the log file directly.
    flushLog: async () => undefined,
    proofText: buildSettings.feedbackProofText,
    // A fixed clock makes the zip's name predictable: "1700000000000-log.zip".
    now: () => 1_700_000_000_000,
    log,
  });
  return { chain, api, lines };
}

// The authority the local settings name, as the Node platform takes it.
const mailer = (): MailTransport =>
  createNodePlatform({ mailTrustedRoot: buildSettings.smtpTrustedRoot }).mail;

async function logDir(): Promise<string> {
  return (await FileUtils.logDirPath()) ?? "";
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; makeChain takes the real one from backend.smtp.
  backend = await startBackend({ smtpPort: 0 });
  ApiEndpoints.useBackend(backend.url);
});
afterAll(() => backend.close());

// Gives each test the same start: online, no faults or kept items from the test before, and a log
// to zip. The exact counts in the expectations depend on this reset.
beforeEach(async () => {
  connectivity = online;
  connectivity.type = "wifi";
  p = createNodePlatform();
  installPlatform(p);
  backend.control.reset();
  await p.files.writeText(`${await logDir()}/${LOG_FILE_NAME}`, "line one\nline two\n");
});

/**
 * Looks in the log folder, because the chain writes its zip beside the log. An empty list after a
 * run shows that the chain's cleanup took place.
 */
const zipLeft = async (): Promise<string[]> =>
  (await p.files.list(await logDir())).map((e) => e.name).filter((n) => n.endsWith(".zip"));

describe("channel 1: the mail", () => {
  it("sends the mail with subject, both texts and the inline zip; nothing else runs; the zip is removed", async () => {
    // Each part strains one step: the tags and quotes need HTML escaping, lines made only of dots
    // could end an SMTP message early, the Arabic and the emoji need UTF-8, and 10,000 letters
    // exceed SMTP's limit for one line.
    const description = `<script>alert("x")</script>\n.\n..\nمرحبا 👋 ${"z".repeat(10_000)}`;
    const { chain, lines } = makeChain(mailer());
    expect(await chain.run(submission({ description }))).toBe("success");
    const [mail, ...more] = await mails();
    expect(more).toHaveLength(0);
    // The subject spelled out in full pins the format: the e-mail, the product id 14853, the
    // routing address, "c" plus the problem code 1211, and the app name. Later tests build it with
    // feedbackSubject and would not notice a changed format.
    expect(mail?.subject).toBe("T#user-1@mail.example.com#14853#desk@quorin.local#c1211#Quorin Feedback");
    // Mail lines end in CRLF, so each "\n" typed in the form arrives as "\r\n".
    expect(mail?.text).toBe(description.replace(/\n/g, "\r\n"));
    expect(mail?.html).toBe(
      `<h1>Feedback:</h1>\r\n<p>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;\r\n.\r\n..\r\nمرحبا 👋 ${"z".repeat(10_000)}</p>`,
    );
    expect(mail?.attachments).toEqual([
      expect.objectContaining({
        type: "application/zip",
        disposition: expect.stringMatching(/^inline; filename="1700000000000-log.zip"/),
      }),
    ]);
    expect(lines).toContain("Message sent: success");
    // Empty uploads and tickets prove that a sent mail stops the chain before the other two
    // channels.
    const state = await kept();
    expect(state.uploads).toHaveLength(0);
    expect(state.tickets).toHaveLength(0);
    expect(await zipLeft()).toEqual([]);
  });

  it("without the log choice the mail has no attachment", async () => {
    await makeChain(mailer()).chain.run(submission({ includeLog: false }));
    expect((await mails())[0]?.attachments).toEqual([]);
  });

  // These break the mail at different stages, from the TLS start to the loss of the connection
  // after the data. "hang" ends through the 500 ms replyTimeoutMs set in makeChain.
  const refusals: SmtpFault[] = [
    "noStartTls",
    "badCert",
    "wrongHost",
    "loginRefused",
    "rcpt550",
    "dropAfterData",
    "hang",
  ];
  it.each(refusals)("%s: no mail, the upload takes it", async (fault) => {
    backend.smtp?.fault(fault);
    const { chain, lines } = makeChain(mailer());
    expect(await chain.run(submission())).toBe("success");
    expect(await mails()).toHaveLength(0);
    // Only the start is compared, since the error text behind it differs from fault to fault.
    expect(lines.some((l) => l.startsWith("E Message not sent."))).toBe(true);
    expect((await kept()).uploads).toHaveLength(1);
  });
});

describe("channel 2: the upload endpoint", () => {
  it("posts dir, subject, body, the proof and the zip; success ends the chain", async () => {
    const { chain } = makeChain();
    expect(await chain.run(submission())).toBe("success");
    const [upload] = (await kept()).uploads;
    // Subject and proof are computed with the chain's own functions, so this test checks that the
    // fields arrive unchanged, not how they are formed.
    const subject = feedbackSubject("user-1@mail.example.com", "desk@quorin.local", "1211", "Quorin");
    expect(upload?.fields).toEqual({
      dir: "zidodav",
      subject,
      body: submission().description,
      vc: feedbackProof(buildSettings.feedbackProofText, subject, submission().description),
    });
    expect(upload?.file).toEqual({ name: "1700000000000-log.zip", size: expect.any(Number), zip: true });
    expect((await kept()).tickets).toHaveLength(0);
  });

  it("sends no file without the log choice", async () => {
    await makeChain().chain.run(submission({ includeLog: false }));
    // The zip is made even without the log choice; run() just leaves it out of the attachment, and
    // so no "file" field is added.
    expect((await kept()).uploads[0]?.file).toBeUndefined();
  });

  it("offline: the chain ends before the upload and leaves no zip", async () => {
    // The connection is checked after the mail has failed and before the upload, so the outcome is
    // "offline" and not "fail", and no ticket is tried either.
    connectivity.type = "none";
    expect(await makeChain().chain.run(submission())).toBe("offline");
    expect(backend.received.matching("/uploadfeed")).toHaveLength(0);
    expect(await zipLeft()).toEqual([]);
  });

  // The last two are answers with HTTP 200. "unsuccessful" contains "success" but must not count
  // as it, and a missing status is read as "", which is no success either.
  const refusals = [
    { name: "status 500", fault: { status: 500 } },
    { name: "malformed JSON", fault: { kind: "malformed" as const } },
    { name: "no answer", fault: { kind: "hang" as const } },
    { name: '"unsuccessful"', fault: { status: 200, json: { status: "unsuccessful" } } },
    { name: "no status", fault: { status: 200, json: { msg: "ok" } } },
  ];
  it.each(refusals)("$name: a ticket with the zip is filed", async ({ fault }) => {
    backend.control.fault({ route: "POST /uploadfeed", ...fault });
    // undefined keeps the default transport. The small timeScale is there for the case in which
    // the back end never answers.
    const { chain } = makeChain(undefined, 0.005);
    expect(await chain.run(submission())).toBe("success");
    const state = await kept();
    const [object] = state.objects;
    // The 16 hex digits are the random folder SupportApi makes from 8 bytes; the file name stays
    // that of the zip.
    expect(object?.key).toMatch(/^feedback\/[0-9a-f]{16}\/1700000000000-log\.zip$/);
    expect(object?.headers["x-oss-storage-class"]).toBe("IA");
    const [ticket] = state.tickets;
    // Path and size are compared with the stored object, so the ticket must point at what was
    // really uploaded.
    expect(ticket).toMatchObject({
      title: feedbackSubject("user-1@mail.example.com", "desk@quorin.local", "1211", "Quorin"),
      contents: submission().description,
      email: "user-1@mail.example.com",
      product_id: 14853,
      product_version: "1.0.0",
      attachment: [
        {
          path: object?.key,
          file_name: "1700000000000-log.zip",
          file_size: object?.size,
          file_type: ".zip",
          region: "oss-us-west-1",
          bucket: "quorin-feedback",
        },
      ],
    });
    // toMatchObject ignores extra keys and their order. This list fixes both, and shows the "via"
    // key that the check above leaves out.
    expect(Object.keys(ticket ?? {})).toEqual([
      "title",
      "contents",
      "email",
      "product_id",
      "product_version",
      "attachment",
      "via",
    ]);
    expect(await zipLeft()).toEqual([]);
    // The working copy is gone as well.
    expect(await p.files.exists(`${await FileUtils.appDirPath()}/temp/1700000000000-log.zip`)).toBe(false);
  });
});

describe("channel 3: the ticket", () => {
  // Refuses the upload so that a run reaches the ticket.
  const uploadRefused = { route: "POST /uploadfeed", status: 500 };

  it("without the log choice files a ticket with no attachment and asks for no credential", async () => {
    backend.control.fault(uploadRefused);
    expect(await makeChain().chain.run(submission({ includeLog: false }))).toBe("success");
    // Without a file the ticket needs no storage, so the credential request is skipped altogether.
    expect(backend.received.matching("/v1/support/oss/credential")).toHaveLength(0);
    expect((await kept()).tickets[0]).toMatchObject({ attachment: [] });
  });

  // One fault for each step of the ticket channel, in the order they run: token, credential,
  // store, ticket. The last case has "code" 0 and still fails, because the reply carries no
  // message.
  const failures = [
    { name: "token 500", fault: { route: "POST /v3/user/client/token", status: 500 } },
    {
      name: "credential without data",
      fault: { route: "GET /v1/support/oss/credential", status: 200, json: { code: 0, message: "ok" } },
    },
    { name: "store refuses (403)", fault: { route: "PUT /quorin-feedback/*", status: 403 } },
    {
      name: 'ticket "code" 500',
      fault: { route: "POST /v1/support/tickets", status: 200, json: { code: 500, msg: "busy" } },
    },
    {
      name: "ticket without a message",
      fault: { route: "POST /v1/support/tickets", status: 200, json: { code: 0 } },
    },
  ];
  it.each(failures)("$name: the chain fails", async ({ fault }) => {
    backend.control.fault(uploadRefused);
    backend.control.fault(fault);
    expect(await makeChain().chain.run(submission())).toBe("fail");
    expect(await zipLeft()).toEqual([]);
  });

  it('a reply with "code" 0, a message and no data is a success', async () => {
    backend.control.fault(uploadRefused);
    backend.control.fault({
      route: "POST /v1/support/tickets",
      status: 200,
      json: { code: 0, message: "ok" },
    });
    expect(await makeChain().chain.run(submission())).toBe("success");
  });

  // The token is kept in the SupportApi behind this one chain, so all three runs must use the same
  // chain.
  it("a second submission reuses the token; an expired one is renewed once", async () => {
    const { chain } = makeChain();
    // Each of the three runs has to get past the upload, hence three refusals. The ticket fault
    // below names no count and holds for one request, which is why the second run succeeds.
    backend.control.fault({ ...uploadRefused, times: 3 });
    backend.control.fault({
      route: "POST /v1/support/tickets",
      status: 200,
      json: { code: 500, msg: "busy" },
    });
    expect(await chain.run(submission())).toBe("fail");
    expect(await chain.run(submission())).toBe("success");
    expect(backend.received.matching("/v3/user/client/token")).toHaveLength(1);
    await control("support", { expireTokens: true });
    expect(await chain.run(submission())).toBe("success");
    expect(backend.received.matching("/v3/user/client/token")).toHaveLength(2);
    // Runs one and two get 200 with the first token. Run three gets 401 with the expired one,
    // fetches a second token and repeats the request, which gives the last 200.
    expect(backend.received.matching("/v1/support/oss/credential").map((r) => r.status)).toEqual([
      200, 200, 401, 200,
    ]);
  });
});

describe("the chain as a whole", () => {
  it("runs one chain at a time", async () => {
    const { chain } = makeChain();
    // Not awaited on purpose: run() sets its flag before its first await, so the chain already
    // counts as running on the next line.
    const first = chain.run(submission());
    expect(chain.running).toBe(true);
    // The second call gives undefined and starts nothing, so the back end sees a single upload.
    expect(await chain.run(submission())).toBeUndefined();
    expect(await first).toBe("success");
    expect(backend.received.matching("/uploadfeed")).toHaveLength(1);
    expect(chain.running).toBe(false);
  });

  it("an unreadable or missing log goes without attachment", async () => {
    // With no log file prepareLog gives neither a zip nor an attachment, and the mail is still
    // sent.
    await p.files.deleteFile(`${await logDir()}/${LOG_FILE_NAME}`);
    expect(await makeChain(mailer()).chain.run(submission())).toBe("success");
    expect((await mails())[0]?.attachments).toEqual([]);
  });

  it("the zip holds the log", async () => {
    const { chain } = makeChain();
    const files = p.files;
    const written: Uint8Array[] = [];
    const writeBytes = files.writeBytes.bind(files);
    // The chain deletes its zip when it ends, so the bytes are caught as they are written. The
    // original method is bound first and still does the writing. The patch ends with this test,
    // because beforeEach makes a new platform.
    files.writeBytes = async (path, data) => {
      if (path.endsWith("-log.zip")) written.push(data);
      return writeBytes(path, data);
    };
    await chain.run(submission());
    // If no zip was written, the empty array is not a valid archive and unzipSync throws, which
    // fails the test.
    const entries = unzipSync(written[0] ?? new Uint8Array());
    expect(new TextDecoder().decode(entries[LOG_FILE_NAME])).toBe("line one\nline two\n");
  });
});
