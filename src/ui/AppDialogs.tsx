import type { ReactNode } from "react";
import { DialogFacility, type DialogHandle, type DialogOptions } from "./DialogFacility";
import {
  BottomSingleSheet,
  CancelConfirmButtons,
  ConfirmButton,
  DeleteConfirmCard,
  MessageCard,
} from "./dialogs/DialogCards";

const cardTint = 0x3d000000;

/** A two-button dialog's press: onResult first, then this dialog closes (also when onResult throws). */
function answerThenClose(
  dialog: DialogHandle<boolean>,
  onResult: (ok: boolean) => void,
  ok: boolean,
): () => void {
  return dialog.once(() => {
    try {
      onResult(ok);
    } finally {
      dialog.close();
    }
  });
}

/** A centred message card with the app's blur and tint, its buttons built for this dialog. */
function showMessageCard(
  tag: string,
  title: string,
  message: string,
  options: DialogOptions,
  buttons: (dialog: DialogHandle<boolean>) => ReactNode,
): void {
  void DialogFacility.shared.show<boolean>(
    tag,
    (dialog) => <MessageCard title={title} message={message} buttons={buttons(dialog)} />,
    { blurSigma: 12, tint: cardTint, ...options },
  );
}

/**
 * The app's dialog builders. Texts come translated, except "str_cancel". Each button
 * closes its own dialog (not an earlier one that shares the tag), and of a dialog's
 * buttons only the first press counts.
 */
export const AppDialogs = {
  /** Cancel: onResult(false), then close; confirm: onResult(true), then close. Mask and back close it silently. */
  showConfirmDialog(
    title: string,
    message: string,
    onResult: (ok: boolean) => void,
    confirmText: string,
  ): void {
    showMessageCard(`showMyCupertinoDialog_${title}`, title, message, {}, (dialog) => (
      <CancelConfirmButtons
        confirmText={confirmText}
        onCancel={answerThenClose(dialog, onResult, false)}
        onConfirm={answerThenClose(dialog, onResult, true)}
      />
    ));
  },

  /** The button closes the dialog, then onResult(true). Mask and back are refused. */
  showSingleButtonDialog(
    title: string,
    message: string,
    onResult: (ok: boolean) => void,
    buttonText: string,
  ): void {
    const refused = { clickMaskDismiss: false, backDismiss: false };
    showMessageCard(`showMyCupertinoSingleDialog_${title}`, title, message, refused, (dialog) => (
      <ConfirmButton
        label={buttonText}
        onPress={dialog.once(() => {
          dialog.close();
          onResult(true);
        })}
      />
    ));
  },

  /**
   * The bottom sheet: close icon closes, then onResult(false); the button closes, then
   * onResult(true). Mask and back are refused. The future completes when it closes (with
   * true for the button, false for the close icon).
   */
  showBottomSingleButtonDialog(
    title: string,
    message: string,
    onResult: (ok: boolean) => void,
    buttonText: string,
  ): Promise<boolean | undefined> {
    return DialogFacility.shared.show<boolean>(
      `showBottomSingleDialog_${title}`,
      (dialog) => {
        const answer = (ok: boolean) =>
          dialog.once(() => {
            dialog.close(ok);
            onResult(ok);
          });
        return (
          <BottomSingleSheet
            title={title}
            message={message}
            buttonText={buttonText}
            onClose={answer(false)}
            onPress={answer(true)}
          />
        );
      },
      { alignment: "bottom", blurSigma: 16, tint: cardTint, clickMaskDismiss: false, backDismiss: false },
    );
  },

  /** As the confirmation, without a title and with the delete picture; no tint of its own. */
  showDeleteConfirmDialog(message: string, onResult: (ok: boolean) => void, confirmText: string): void {
    void DialogFacility.shared.show<boolean>(
      "showDeleteConfirmDialog_",
      (dialog) => (
        <DeleteConfirmCard
          message={message}
          confirmText={confirmText}
          onCancel={answerThenClose(dialog, onResult, false)}
          onConfirm={answerThenClose(dialog, onResult, true)}
        />
      ),
      { blurSigma: 12 },
    );
  },
};
