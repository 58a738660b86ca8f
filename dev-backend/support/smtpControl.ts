/*
 * Puts a running mail server under the control API, so that kept mails can be read and faults
 * armed from outside the process. The settings supply its login, the control object its reset and
 * the router its two control routes, while the caller gets the started server back.
 */
import type { BackendSettings } from "../BackendSettings";
import type { Control } from "../Control";
import type { Router } from "../Router";
import { type SmtpFault, SmtpStandIn, smtpFaults } from "./SmtpStandIn";

/**
 * Starts the mail server of the feedback account and its steering: `GET /__control/mail` (the
 * kept mails, read back part by part) and `POST /__control/smtp` `{"fault", "times"}`.
 */
export async function attachSmtp(
  router: Router,
  control: Control,
  settings: BackendSettings,
  port: number,
): Promise<SmtpStandIn> {
  // A sender setting that is not text gives way to a fixed address, so the login name is a string
  // whatever the settings hold.
  const user = typeof settings.smtpSender === "string" ? settings.smtpSender : "feedback@quorin.local";
  const password = typeof settings.smtpPassword === "string" ? settings.smtpPassword : "";
  const smtp = await new SmtpStandIn({ port, user, password }).start();
  control.onReset(() => smtp.reset());
  // The list is built afresh from smtp.mails for each request. A mail without a plain or HTML part
  // gives null there, because JSON would drop an undefined key.
  router.control("mail", () => ({
    json: smtp.mails.map((kept) => ({
      user: kept.user,
      from: kept.from,
      to: kept.to,
      secure: kept.secure,
      subject: kept.mail.subject,
      text: kept.mail.text("text/plain") ?? null,
      html: kept.mail.text("text/html") ?? null,
      attachments: kept.mail.leaves
        .filter((leaf) => !leaf.type.startsWith("text/"))
        .map((leaf) => ({
          type: leaf.type,
          disposition: leaf.headers["content-disposition"],
          size: leaf.body.length,
        })),
    })),
  }));
  router.control("smtp", (request) => {
    const input = request.json() as { fault?: unknown; times?: unknown } | undefined;
    const fault = input?.fault;
    // The name is checked before the cast is relied on: an unknown one answers 400 and arms
    // nothing. Without a numeric "times" the count passed is 1.
    if (typeof fault !== "string" || !smtpFaults.includes(fault as SmtpFault)) {
      return { status: 400, json: { msg: `fault must be one of ${smtpFaults.join(", ")}` } };
    }
    smtp.fault(fault as SmtpFault, typeof input?.times === "number" ? input.times : 1);
    return { json: { ok: true } };
  });
  return smtp;
}
