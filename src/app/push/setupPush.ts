import { AppService } from "../../core/AppService";
import { Attribution } from "../../core/Attribution";
import { KLog } from "../../core/KLog";
import { maskedToken } from "../../core/RequestLogMask";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { StringUtils } from "../../core/StringUtils";
import { IdList } from "../../pipeline/tasks/IdList";
import type { NotificationResponse } from "../../platform/LocalNotificationPort";
import { platform } from "../../platform/Platform";
import type { PushMessage } from "../../platform/PushPort";
import { openTaskFromNotification, resetOpenTaskForTests } from "./openTaskFromNotification";
import { notificationChannel, notificationIcon, notificationIdOf, taskIdOf } from "./pushMessages";

/** How long the set-up waits for the push token before app-init goes out with the stored one. */
export const tokenWaitMs = 30_000;

/** Runs one set-up step; a failure is logged under the step's name and the next step runs. */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    KLog.error(name, error);
  }
}

const text = (value: unknown): string => (value === undefined ? "null" : StringUtils.textForm(value));

/** Messages that arrive while the app is in the background: the system shows them, the app does nothing. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

/**
 * The push set-up, started by `initApp` without awaiting it. The phone's plugin runs no app code
 * for background messages, so the background handler has nothing to be registered with.
 */
export async function setupPush(): Promise<void> {
  void setupNotifications();
  void requestPushPermission();
}

/** Asks for notification permission (alert, badge, sound) and logs the answer. */
export async function requestPushPermission(): Promise<void> {
  await step("push permission", async () => {
    const answer = await platform().push.requestPermission();
    KLog.debug(
      answer === "granted"
        ? "User granted permission"
        : answer === "provisional"
          ? "User granted provisional permission"
          : "User declined or has not accepted permission",
    );
  });
}

function logResponse(prefix: string, r: NotificationResponse): void {
  KLog.error(`${prefix}${r.actionId},${text(r.input)}，${text(r.payload)}，${r.type}`);
}

/** The local-notification plugin with its tap callback; it asks for no permission itself. */
export async function initLocalNotifications(): Promise<void> {
  await platform().localNotifications.init({
    smallIcon: notificationIcon,
    onTap: (response) => {
      logResponse("payload Response: ", response);
      void openTaskFromNotification(response.payload);
    },
  });
}

let running = false;

/**
 * Once per process: the channel, the local notifications and their launch tap, the push token
 * with the two app-init calls, and the subscriptions to foreground, launching and tapped
 * messages. Each step is guarded: a failing one skips none of the others.
 */
export async function setupNotifications(): Promise<void> {
  if (setupNotifications.done || running) return;
  running = true;
  const p = platform();
  const local = p.localNotifications;
  if (p.name === "android") {
    await step("notification channel", async () => {
      if (!(await local.listChannels()).includes(notificationChannel.id))
        await local.createChannel(notificationChannel);
    });
  }
  await step("local notifications init", initLocalNotifications);
  await step("notification launch", async () => {
    const response = await local.launchResponse();
    if (!response) return;
    logResponse("payload into: ", response);
    if (response.type === "selected") void openTaskFromNotification(response.payload);
  });
  void step("cancel notifications", () => local.cancelAll());
  setupNotifications.done = true;
  running = false;
  let service: AppService | undefined;
  await step("app service", async () => {
    service = await AppService.instance();
  });
  const refresh = (): void => {
    if (service) void service.refreshAppConfig();
  };
  void step("push token", async () => {
    try {
      await fetchToken();
    } finally {
      refresh();
    }
  });
  refresh();
  const push = p.push;
  await step("foreground messages", () =>
    push.onForegroundMessage((message) => {
      KLog.debug(`firebase onMessage data:${text(message.data)}`);
      void onForegroundMessage(message);
    }),
  );
  void step("initial message", async () => {
    const message = await push.initialMessage();
    KLog.debug(`firebase getInitialMessage messageId:${text(message?.messageId)}`);
    KLog.debug(`firebase getInitialMessage title:${text(message?.notification?.title)}`);
    KLog.debug(`firebase getInitialMessage body:${text(message?.notification?.body)}`);
    KLog.debug(`firebase getInitialMessage data:${text(message?.data)}`);
    if (message) await openTaskFromNotification(taskIdOf(message));
  });
  await step("opened messages", () =>
    push.onOpenedMessage((message) => {
      KLog.error(`firebase onMessageOpenedApp data:${text(message.data)}`);
      void openTaskFromNotification(taskIdOf(message));
    }),
  );
}
setupNotifications.done = false;

/** The push token, within `tokenWaitMs`: handed to attribution and stored when there is one. */
async function fetchToken(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("push token: no answer in time")), tokenWaitMs);
  });
  try {
    const token = await Promise.race([platform().push.register(), limit]);
    KLog.debug(`firebase token:${maskedToken(token)}`);
    if (StringUtils.isBlank(token)) return;
    Attribution.setPushToken(token);
    SPUtils.setString(SPKeys.appFirebaseToken, token);
  } finally {
    clearTimeout(timer);
  }
}

/** A message while the app is in the foreground: shown unless its task was opened or is not stored. */
export async function onForegroundMessage(message: PushMessage): Promise<void> {
  KLog.debug(`firebase message messageId:${text(message.messageId)}`);
  KLog.debug(`firebase message title:${text(message.notification?.title)}`);
  KLog.debug(`firebase message body:${text(message.notification?.body)}`);
  KLog.debug(`firebase message data:${text(message.data)}`);
  const taskId = taskIdOf(message);
  const named = taskId !== undefined && !StringUtils.isBlank(taskId);
  if (named && IdList.contains(SPUtils.getString(SPKeys.hadJumpTaskId), taskId)) return;
  if (!named) {
    await showMessageNotification(message, taskId);
    return;
  }
  try {
    const service = await AppService.instance();
    if (!(await service.repository.findByTaskId(taskId))) return;
  } catch (error) {
    KLog.error("push message task lookup", error);
    return;
  }
  await showMessageNotification(message, taskId);
}

/** Shows a message once per message id as a local notification carrying its task id. */
export async function showMessageNotification(
  message: PushMessage,
  taskId: string | undefined,
): Promise<void> {
  const id = message.messageId;
  const blank = StringUtils.isBlank(id);
  if (!blank && IdList.contains(SPUtils.getString(SPKeys.hadShowNotify), id)) return;
  if (!blank)
    SPUtils.setString(SPKeys.hadShowNotify, IdList.add(SPUtils.getString(SPKeys.hadShowNotify), id));
  KLog.debug(`firebase message taskId:${text(taskId)}`);
  const part = message.notification;
  if (!part) return;
  await step("show notification", () =>
    platform().localNotifications.show({
      id: notificationIdOf(message, taskId),
      title: part.title,
      body: part.body,
      channelId: notificationChannel.id,
      smallIcon: notificationIcon,
      payload: taskId,
    }),
  );
}

/** Forgets the process-wide set-up (tests). */
export function resetPushForTests(): void {
  setupNotifications.done = false;
  running = false;
  resetOpenTaskForTests();
}
