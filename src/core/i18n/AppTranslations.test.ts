/*
 * Checks the translation tables against the English one, then the lookup that picks a text from
 * them. Only English is present at import, so all tables are loaded before the first test runs.
 * The table tests compare key sets and texts directly, while the lookup tests go through translate
 * and its fallbacks.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppTranslations } from "./AppTranslations";

beforeAll(() => Promise.all(AppTranslations.locales.map((locale) => AppTranslations.load(locale))));

/**
 * Can be read before beforeAll has run because the English table is built in; the other tables
 * must be read inside the tests.
 */
const english = AppTranslations.keys.en_US;
const englishKeys = Object.keys(english);

// The two keys the other tables leave to English on purpose.
const leftToEnglish: Record<string, string[]> = {
  ar_AE: ["str_upload_photo_count"],
  de_DE: ["str_upload_photo_count"],
  es_ES: ["str_upload_photo_count"],
  fr_FR: ["str_upload_photo_count", "str_star_title"],
  it_IT: ["str_upload_photo_count"],
  pt_BR: ["str_upload_photo_count"],
  hi_IN: ["str_upload_photo_count"],
};

describe("tables", () => {
  it("are the eight locales, in order", () => {
    // The order comes from the loader record, and tableFor takes the first locale whose language
    // matches.
    expect(AppTranslations.locales).toEqual([
      "en_US",
      "ar_AE",
      "de_DE",
      "es_ES",
      "fr_FR",
      "it_IT",
      "pt_BR",
      "hi_IN",
    ]);
  });

  it.each(Object.entries(leftToEnglish))(
    "%s has every English key but its exceptions, and no other",
    (locale, absent) => {
      // A table that did not load counts as empty, so every English key shows up as missing and
      // the test fails.
      const table = AppTranslations.keys[locale] ?? {};
      const missing = englishKeys.filter((k) => !(k in table));
      const extra = Object.keys(table).filter((k) => !(k in english));
      // Missing keys come in the order of the English table, so both sides are sorted; the
      // expected list is copied first to leave the shared constant unchanged.
      expect(missing.sort()).toEqual([...absent].sort());
      expect(extra).toEqual([]);
    },
  );

  it.each(AppTranslations.locales)("%s has no blank text", (locale) => {
    // Texts with outer spaces, such as " and ", pass. The lookup returns empty strings as they
    // are, so a blank entry would show nothing instead of falling back to English.
    const blank = Object.entries(AppTranslations.keys[locale] ?? {}).filter(([, text]) => text.trim() === "");
    expect(blank).toEqual([]);
  });

  it.each(AppTranslations.locales.filter((l) => l !== "en_US"))("%s is translated, not copied", (locale) => {
    const table = AppTranslations.keys[locale] ?? {};
    // Keys absent from the table are not counted. With 200 English keys, 19 equal texts would pass
    // and 20 would fail.
    const same = Object.keys(table).filter((k) => table[k] === english[k]);
    // Names, brands and words shared across languages may match; most texts must not.
    expect(same.length).toBeLessThan(englishKeys.length * 0.1);
  });
});

// The English texts the screens depend on word for word.
it.each([
  ["str_app_name", "Quorin"],
  ["str_ok", "OK"],
  ["str_confirm", "Confirm"],
  ["str_cancel", "Cancel"],
  ["str_loading", "Loading..."],
  ["str_sending", "Sending..."],
  ["str_net_err", "Network error, please check the network and try again."],
  ["str_photo_creating", "Finish ongoing task before starting the next one."],
  [
    "str_task_is_running",
    "A task is currently in progress. Please wait until the task is complete before starting a new task.",
  ],
  ["str_app_new_version", "Quorin has a new version online! Hurry up to update!"],
  ["upgrade_to_market", "Please goto market to update Quorin."],
  ["str_submit_success", "Submit successfully"],
  ["str_submit_fail", "Submit fail,please try again."],
  ["str_style_all", "All"],
  ["str_language_selection", "Language Selection"],
  ["str_follow_system", "Follow system"],
])("English %s is %j", (key, text) => {
  expect(english[key]).toBe(text);
});

describe("lookup", () => {
  // Covers each fallback step: fr_CA is served by fr_FR, ja_JP has no table of its language and
  // reads English, a key missing from one table takes the English text, and a key found nowhere
  // comes back itself.
  it.each([
    { key: "str_cancel", locale: "de_DE", text: "Abbrechen" },
    { key: "str_star_title", locale: "fr_FR", text: "How you feel the photos?" },
    { key: "str_upload_photo_count", locale: "ar_AE", text: english.str_upload_photo_count },
    { key: "no_such_key", locale: "fr_FR", text: "no_such_key" },
    { key: "str_cancel", locale: "fr_CA", text: "Annuler" },
    { key: "str_ok", locale: "ja_JP", text: "OK" },
    { key: "and", locale: "en_US", text: " and " },
    { key: "i_accept", locale: "en_US", text: "I accept " },
  ])("$key in $locale", ({ key, locale, text }) => {
    expect(AppTranslations.translate(key, locale)).toBe(text);
  });
});
