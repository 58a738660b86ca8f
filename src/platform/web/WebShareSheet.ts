import type { ShareContent, ShareOutcome, ShareSheet } from "../ShareSheet";

/** The parts of the browser's navigator this adapter uses. */
export interface ShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

const errorName = (error: unknown): string =>
  typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";

/**
 * The Web Share API where the browser has it; otherwise, or when the browser refuses it
 * (no user gesture, a blocked permission), the text goes to the clipboard.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: () => ShareNavigator | undefined = () => globalThis.navigator) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this.nav();
    if (typeof nav?.share === "function") {
      try {
        await nav.share({ title: content.subject, text: content.text });
        return "shared";
      } catch (error) {
        if (errorName(error) === "AbortError") return "dismissed";
      }
    }
    if (!nav?.clipboard) throw new Error("this browser can neither share nor copy");
    await nav.clipboard.writeText(content.text);
    return "copied";
  }
}

WebShareSheet satisfies new () => ShareSheet;
