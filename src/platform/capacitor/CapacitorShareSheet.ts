import { Share } from "@capacitor/share";
import type { ShareContent, ShareOutcome, ShareSheet } from "../ShareSheet";

/** The plugins reject a sheet the user closed with "Share canceled". */
const isCancel = (error: unknown): boolean =>
  /cancel/i.test(error instanceof Error ? error.message : String(error));

/** The phone's share sheet; the subject titles the sheet on Android and heads a mail. */
export class CapacitorShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({ text: content.text, title: content.subject, dialogTitle: content.subject });
      return "shared";
    } catch (error) {
      if (isCancel(error)) return "dismissed";
      throw error;
    }
  }
}

CapacitorShareSheet satisfies new () => ShareSheet;
