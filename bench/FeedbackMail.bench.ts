// `npm run bench`: one feedback mail with a 5 MiB zip, over STARTTLS with login, to the local
// mail server through the Node adapter; the goal is under 2 s a mail.
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { localMailAuthority, SmtpStandIn } from "../dev-backend/support/SmtpStandIn";
import { MimeMessage } from "../src/core/mail/MimeMessage";
import { SmtpClient } from "../src/core/mail/SmtpClient";
import { NodeMailTransport } from "../src/platform/node/NodeMailTransport";

const account = { user: "feedback@quorin.test", password: "bench-password" };
/**
 * Made once at load, so generating these 5,242,880 random bytes is not part of the timed work.
 */
const zip = new Uint8Array(randomBytes(5 * 1024 * 1024));
let server: SmtpStandIn;

beforeAll(async () => {
  server = await new SmtpStandIn(account).start();
});
afterAll(() => server.close());

describe("feedback mail", () => {
  bench(
    "5 MiB zip, STARTTLS + AUTH",
    async () => {
      // Built inside the callback because `server` has no value until beforeAll has run; reading
      // its port while the suite is being described would fail.
      const client = new SmtpClient(new NodeMailTransport([localMailAuthority()]), {
        host: "127.0.0.1",
        port: server.port,
        ...account,
      });
      await client.send(
        new MimeMessage({
          from: { address: account.user, name: "Quorin" },
          to: [{ address: "support@quorin.test" }],
          subject: "T#a@b.co#14853#desk@quorin.test#c70#Quorin Feedback",
          text: "The portraits never finish loading.",
          html: "<h1>Feedback:</h1>\n<p>The portraits never finish loading.</p>",
          attachment: { fileName: "1700000000000-log.zip", bytes: zip, contentType: "application/zip" },
        }),
      );
      // Empties the array in place after each mail, so 5 MiB messages do not pile up over the
      // iterations.
      server.mails.length = 0;
    },
    { iterations: 5, warmupIterations: 1 },
  );
});
