import { when } from "mobx";
import { createElement, type ReactNode } from "react";
import { Analytics } from "../core/Analytics";
import { AnalyticsEvents } from "../core/AnalyticsEvents";
import { tr } from "../core/i18n/tr";
import { StringUtils } from "../core/StringUtils";
import { DialogFacility } from "./DialogFacility";
import { IconToastBody, PlainToastBody, ToastIcon } from "./dialogs/ToastBodies";

export const toastSuccessIcon = "assets/images/svg/svg_toast_successfully.svg";
export const toastFailedIcon = "assets/images/svg/svg_toast_failed.svg";
export const toastSendingIcon = "assets/images/svg/svg_toast_sending.svg";

/** Short messages. Texts come already translated. */
export const Toast = {
  /**
   * The plain toast in the centre. Skipped (silently) for a blank text, before any page
   * is on screen, and while any toast shows; a skipped toast is not queued.
   */
  show(text: string): Promise<void> | undefined {
    const facility = DialogFacility.shared;
    if (StringUtils.isBlank(text)) return undefined;
    if (!facility.hasPage) return undefined;
    if (facility.isShowing(["toast"])) return undefined;
    return facility.showToast("", {
      alignment: "center",
      builder: () => createElement(PlainToastBody, { text }),
    });
  },

  /**
   * The plain toast once no toast shows: for a notice that follows another toast of the same
   * flow, which `show` would drop. When its turn comes the rules of `show` apply.
   */
  showAfterCurrent(text: string): Promise<void> {
    return new Promise<void>((resolve) => {
      when(
        () => !DialogFacility.shared.isShowing(["toast"]),
        () => resolve(Toast.show(text)),
      );
    });
  },

  /**
   * The icon toast; it waits its turn behind a toast that shows. The feedback form's
   * outcome goes to analytics first: its content, then whether it was sent.
   */
  async showWithIcon(
    iconPath: string,
    text: string,
    feedbackContent?: string,
    feedbackDone?: string,
  ): Promise<void> {
    if (StringUtils.isNotBlank(feedbackContent))
      Analytics.sendEvent(AnalyticsEvents.feedbackContent, feedbackContent);
    if (StringUtils.isNotBlank(feedbackDone)) Analytics.sendEvent(AnalyticsEvents.feedbackDone, feedbackDone);
    void DialogFacility.shared.showToast(text, {
      alignment: "center",
      builder: (message) => Toast.iconToastBody(createElement(ToastIcon, { path: iconPath }), message),
    });
  },

  /**
   * The "sending" overlay over a transparent mask: the turning sending icon and
   * "str_sending". The caller closes it with an untagged dismiss; back closes it too.
   */
  async showSending(turnPeriodMs = 600): Promise<void> {
    DialogFacility.shared.showLoading({
      maskColor: 0x00000000,
      builder: () =>
        Toast.iconToastBody(
          createElement(ToastIcon, { path: toastSendingIcon, turnPeriodMs }),
          tr("str_sending"),
        ),
    });
  },

  iconToastBody(leading: ReactNode, text: string): ReactNode {
    return createElement(IconToastBody, { leading, text });
  },
};
