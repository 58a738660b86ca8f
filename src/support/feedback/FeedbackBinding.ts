/*
 * Assembles the feedback form's controller and the chain that sends its submissions. The chain
 * gets mail, files, the API and a support client, with its settings taken from the build; the
 * controller sees all of that only as one send function beside its toast, navigation and log
 * services. Each controller the factory builds gets its own state, chain and support client.
 */
import { ApiClient } from "../../core/ApiClient";
import { ApiEndpoints } from "../../core/ApiEndpoints";
import { buildSettings } from "../../core/BuildSettings";
import { DeviceFacts } from "../../core/DeviceFacts";
import { FileUtils } from "../../core/FileUtils";
import { tr } from "../../core/i18n/tr";
import { KLog } from "../../core/KLog";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { FeedbackChain } from "../../pipeline/feedback/FeedbackChain";
import { SupportApi } from "../../pipeline/feedback/SupportApi";
import { SupportFeedback } from "../../pipeline/feedback/SupportFeedback";
import { platform } from "../../platform/Platform";
import { DialogFacility } from "../../ui/DialogFacility";
import { Toast } from "../../ui/Toast";
import { bindController } from "../../ui/usePageController";
import { FeedbackController, type FeedbackServices } from "./FeedbackController";
import { FeedbackState, problemTypes } from "./FeedbackState";

/**
 * Shared by the support client, the chain and the controller. The entries are arrow functions, so
 * log.debug can be passed on by itself without losing its target.
 */
const log = {
  debug: (line: string) => KLog.debug(line),
  error: (line: string, error?: unknown) => KLog.error(line, error),
};

/** One chain with its own support client: the client token lives as long as the page. */
function appChain(): FeedbackChain {
  const { files, mail } = platform();
  const api = ApiClient.instance;
  const support = new SupportFeedback(
    new SupportApi({
      api,
      files,
      // A function, so the address is looked up when the client asks for it and not fixed when the
      // page opens.
      baseUrl: () => ApiEndpoints.supportBaseUrl,
      clientSecret: buildSettings.supportClientSecret,
      objectStoreEndpoint: buildSettings.objectStoreEndpoint ?? "",
      appDirPath: () => FileUtils.appDirPath(),
      log: log.debug,
    }),
    { files, versionName: () => DeviceFacts.text(DeviceFacts.appVersion), log },
  );
  // A missing mail setting becomes an empty string and a missing port becomes 587. The ?? operator
  // replaces only null and undefined, so an empty string set in the build is kept.
  return new FeedbackChain({
    mail,
    mailSettings: {
      host: buildSettings.smtpHost ?? "",
      port: buildSettings.smtpPort ?? 587,
      password: buildSettings.smtpPassword ?? "",
      sender: buildSettings.smtpSender ?? "",
      recipient: buildSettings.smtpRecipient ?? "",
      routingAddress: buildSettings.smtpRoutingAddress ?? "",
    },
    files,
    api,
    support,
    isOnline: () => FileUtils.isOnline(),
    appName: () => tr("str_app_name"),
    logDirPath: () => FileUtils.logDirPath(),
    flushLog: () => KLog.flush(),
    proofText: buildSettings.feedbackProofText,
    log,
  });
}

function appFeedbackServices(): FeedbackServices {
  const navigator = AppNavigator.shared;
  // Built once for each services object, so all submissions from one form go through the same
  // chain and it can tell that a run is still going.
  const chain = appChain();
  return {
    send: (submission) => chain.run(submission),
    isOnline: () => FileUtils.isOnline(),
    tr,
    showSending: () => void Toast.showSending(600),
    // The status limits the closing to the loading overlay, so the controller can call this again
    // after a result toast is up.
    closeSending: () => DialogFacility.shared.dismiss(undefined, { status: "loading" }),
    toast: (text) => void Toast.show(text),
    toastWithIcon: (icon, text, content, outcome) => Toast.showWithIcon(icon, text, content, outcome),
    // Compared at each call, because the user can move to another page while a submission is being
    // sent.
    isOnTop: () => navigator.currentRoute === RouteNames.feedbackPage,
    closePage: () => navigator.back(),
    log,
  };
}

/** The one factory of the feedback form's controller, for the route table and the page alike. */
export const FeedbackBinding = bindController(
  FeedbackController,
  () => new FeedbackController(new FeedbackState(tr(problemTypes[0].key)), appFeedbackServices()),
);
