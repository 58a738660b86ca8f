/*
 * Checks which outcome a share reports as the browser's sheet and clipboard accept, refuse or are
 * absent. A fake navigator records what it is handed, so each case compares the outcome with the
 * texts shared and copied.
 */
import { describe, expect, it } from "vitest";
import { type ShareNavigator, WebShareSheet } from "./WebShareSheet";

const content = { text: "https://quorin.example/app", subject: "Quorin" };

/**
 * An option left out leaves its method off the navigator, as in a browser without that feature; an
 * Error makes the method reject.
 */
function browser(options: { share?: Error | "ok"; clipboard?: Error | "ok" }) {
  const shared: unknown[] = [];
  const copied: string[] = [];
  const nav: ShareNavigator = {};
  if (options.share) {
    const share = options.share;
    nav.share = async (data) => {
      // Recorded before the throw, so refused and dismissed attempts count as offered too.
      shared.push(data);
      if (share instanceof Error) throw share;
    };
  }
  if (options.clipboard) {
    const clip = options.clipboard;
    nav.clipboard = {
      writeText: async (text) => {
        if (clip instanceof Error) throw clip;
        copied.push(text);
      },
    };
  }
  return { sheet: new WebShareSheet(() => nav), shared, copied };
}

/**
 * Browser refusals are told apart by name, so the error carries the name as well as the message.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe("WebShareSheet", () => {
  it.each([
    ["the Web Share API takes it", { share: "ok", clipboard: "ok" }, "shared", []],
    ["the user closes the sheet", { share: named("AbortError"), clipboard: "ok" }, "dismissed", []],
    [
      "the browser refuses the sheet",
      { share: named("NotAllowedError"), clipboard: "ok" },
      "copied",
      [content.text],
    ],
    ["the browser has no sheet", { clipboard: "ok" }, "copied", [content.text]],
  ] as const)("when %s: %s", async (_case, setup, outcome, copiedTexts) => {
    const { sheet, shared, copied } = browser(setup);
    await expect(sheet.share(content)).resolves.toBe(outcome);
    // The subject travels as the sheet's title, while the clipboard gets the text alone.
    if ("share" in setup) expect(shared).toEqual([{ title: "Quorin", text: content.text }]);
    expect(copied).toEqual(copiedTexts);
  });

  // With no way left to deliver the text, the share rejects instead of reporting an outcome.
  it.each([
    ["neither a sheet nor a clipboard", {}],
    ["a refused clipboard", { clipboard: named("NotAllowedError") }],
  ] as const)("rejects with %s", async (_case, setup) => {
    await expect(browser(setup).sheet.share(content)).rejects.toThrow();
  });
});
