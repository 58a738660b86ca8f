import type { LocalNotification } from "../../platform/LocalNotificationPort";
import { platform } from "../../platform/Platform";
import { WebLocalNotifications } from "../../platform/web/WebLocalNotifications";
import type { QuorinTestHook } from "../../ui/dialogs/installDialogTestHook";

/** The notifications' part of the browser-test hook: a test cannot click a system notification. */
export interface PushTestHook {
  /** The notifications shown since start-up cleared them, oldest first. */
  readonly notifications: () => readonly LocalNotification[];
  /** Taps a shown notification as the system would; false when none has the id. */
  readonly tapNotification: (id: number) => boolean;
}

declare module "../../ui/dialogs/installDialogTestHook" {
  interface QuorinTestHook extends Partial<PushTestHook> {}
}

/** Adds the notifications to `window.__quorinTest` (installed by the dialog hook first). */
export function installPushTestHook(target: Window = window): void {
  const local = (): WebLocalNotifications | undefined => {
    const port = platform().localNotifications;
    return port instanceof WebLocalNotifications ? port : undefined;
  };
  const hook: PushTestHook = {
    notifications: () => local()?.shown() ?? [],
    tapNotification: (id) => local()?.tap(id) ?? false,
  };
  target.__quorinTest = Object.assign(target.__quorinTest ?? ({} as QuorinTestHook), hook);
}
