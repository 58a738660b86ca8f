import { type ByteStream, type MailTransport, MailTransportError } from "../MailTransport";

/**
 * The browser and the phone: no socket with TLS is open to the app (the one socket plugin is
 * plain TCP, which would carry the mail password in clear), so mail is refused at once.
 */
export class UnavailableMailTransport implements MailTransport {
  readonly available = false;

  async connect(): Promise<ByteStream> {
    throw new MailTransportError("unavailable", "no mail transport on this system");
  }
}

UnavailableMailTransport satisfies new () => MailTransport;
