/*
 * Answers the push port with fixed results and keeps no state: permission is denied without asking
 * the browser, and listeners are dropped, so the functions returned for unsubscribing have nothing
 * to undo.
 */
import type { PushMessage, PushPermission, PushPort } from "../PushPort";

/** No push service (a browser build without the local stand-in): registration fails, nothing arrives. */
export class UnavailablePush implements PushPort {
  readonly available = false;

  async requestPermission(): Promise<PushPermission> {
    return "denied";
  }

  async register(): Promise<string> {
    // Inside an async method this becomes a rejected promise, not a synchronous throw.
    throw new Error("push is unavailable here");
  }

  onForegroundMessage(_listener: (message: PushMessage) => void): () => void {
    return () => undefined;
  }

  onOpenedMessage(_listener: (message: PushMessage) => void): () => void {
    return () => undefined;
  }

  async initialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  async removeAllDelivered(): Promise<void> {}
}

UnavailablePush satisfies new () => PushPort;
