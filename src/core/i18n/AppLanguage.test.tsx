// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { KeyValueStore, PrefValue } from "../../platform/KeyValueStore";
import { reopenPrefs } from "../../testing/testEnv";
import { SPKeys } from "../SPKeys";
import { SPUtils } from "../SPUtils";
import { AppLanguage } from "./AppLanguage";
import { AppTranslations } from "./AppTranslations";
import { CurrentLocale } from "./CurrentLocale";
import { tr } from "./tr";

/**
 * Keeps preferences in a plain map. The map is public so a test can check what was written and
 * hand a value on to the next launch.
 */
class MemoryStore implements KeyValueStore {
  constructor(readonly values = new Map<string, PrefValue>()) {}
  async readAll() {
    // Returns a copy, so nothing the caller does to the map it receives can change what the store
    // holds.
    return new Map(this.values);
  }
  async write(key: string, value: PrefValue) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

let store: MemoryStore;
let device = "en-US";
/**
 * Kept because beforeEach overwrites the method on the shared AppLanguage object, and afterEach
 * has to put it back.
 */
const systemLocale = AppLanguage.systemLocale;

/**
 * Stands in for an app start: a new store holding at most the language index, with the preferences
 * reopened on it. It leaves CurrentLocale alone, so a test that needs the stored language in use
 * calls applyStored itself.
 */
async function launch(stored?: PrefValue): Promise<void> {
  // The check is on the PrefValue object, not on its number, so a stored index of 0 is still
  // written to the map.
  store = new MemoryStore(new Map(stored ? [[SPKeys.appLocalLanguage, stored]] : []));
  await reopenPrefs(store);
}

beforeEach(async () => {
  // Reads device at call time, so a test may assign device after this hook has run.
  AppLanguage.systemLocale = () => device;
  await launch();
});

afterEach(async () => {
  AppLanguage.systemLocale = systemLocale;
  device = "en-US";
  CurrentLocale.set("en_US");
  await SPUtils.reset();
});

describe("currentLocale at start-up", () => {
  // Index 0 gives English whatever the device says. 9 and -1 have no entry in the index list, so
  // the device tag is normalised instead: "de-AT" becomes "de_AT", kept even though no table has
  // that exact name.
  it.each([
    { stored: undefined, device: "fr-FR", locale: "en_US" },
    { stored: 0, device: "fr-FR", locale: "en_US" },
    { stored: 2, device: "en-US", locale: "fr_FR" },
    { stored: 7, device: "en-US", locale: "ar_AE" },
    { stored: 8, device: "en-US", locale: "hi_IN" },
    { stored: 9, device: "de-AT", locale: "de_AT" },
    { stored: -1, device: "es-ES", locale: "es_ES" },
  ])("stored $stored on a $device device → $locale", async ({ stored, device: tag, locale }) => {
    device = tag;
    await launch(stored === undefined ? undefined : { kind: "int", value: stored });
    expect(AppLanguage.currentLocale).toBe(locale);
  });

  it("reads a value of another type as nothing stored", async () => {
    // The string is not taken as index 7, which would be ar_AE; it counts as 0 and so as English.
    await launch({ kind: "string", value: "7" });
    expect(AppLanguage.currentLocale).toBe("en_US");
  });
});

describe("setLanguage", () => {
  // The returned code is not always that of the new locale: index 0 on a French device switches to
  // fr_FR but returns "en". Index 9 names no language, so it returns "en" before any switch.
  it.each([
    { index: 0, device: "fr-FR", locale: "fr_FR", code: "en" },
    { index: 1, device: "fr-FR", locale: "en_US", code: "en" },
    { index: 4, device: "en-US", locale: "pt_BR", code: "pt" },
    { index: 5, device: "en-US", locale: "de_DE", code: "de" },
    { index: 7, device: "en-US", locale: "ar_AE", code: "ar" },
    { index: 8, device: "en-US", locale: "hi_IN", code: "hi" },
    { index: 9, device: "fr-FR", locale: "it_IT", code: "en" },
  ])(
    "index $index ($device device) → $locale, returns $code",
    async ({ index, device: tag, locale, code }) => {
      device = tag;
      // No row switches to it_IT, so finding it afterwards in the index 9 row proves that nothing
      // changed.
      CurrentLocale.set("it_IT");
      await expect(AppLanguage.setLanguage(index)).resolves.toBe(code);
      expect(CurrentLocale.value).toBe(locale);
      // setLanguage does not wait for its write, so the store is read only after a flush. Index 9
      // is stored too, although it switches nothing.
      await SPUtils.flush();
      expect(store.values.get(SPKeys.appLocalLanguage)).toEqual({ kind: "int", value: index });
    },
  );

  it("follow system switches now and starts in English next time", async () => {
    device = "fr-FR";
    await AppLanguage.setLanguage(0);
    expect(tr("str_cancel")).toBe("Annuler");
    await SPUtils.flush();
    // CurrentLocale is still fr_FR after this restart, so the English expected below can only come
    // from applyStored.
    await launch(store.values.get(SPKeys.appLocalLanguage));
    await AppLanguage.applyStored();
    expect(CurrentLocale.value).toBe("en_US");
  });

  it("Arabic reads right to left and survives a restart", async () => {
    await AppLanguage.setLanguage(7);
    expect(AppLanguage.direction).toBe("rtl");
    await SPUtils.flush();
    await launch(store.values.get(SPKeys.appLocalLanguage));
    // A relaunch does not reset CurrentLocale. Without this line it would still be ar_AE, and the
    // last two checks would pass even if applyStored did nothing.
    CurrentLocale.set("en_US");
    expect(AppLanguage.direction).toBe("ltr");
    await AppLanguage.applyStored();
    expect(AppLanguage.languageCode).toBe("ar");
    expect(AppLanguage.direction).toBe("rtl");
  });

  it("loads the date symbols of the chosen language", async () => {
    await AppLanguage.setLanguage(2);
    // dateLocale falls back to English for data that is not loaded, so "fr" shows that setLanguage
    // waited for the date symbols.
    expect(AppLanguage.dateLocale().code).toBe("fr");
  });
});

it("an observer that reads tr renders again on a language change", async () => {
  // CurrentLocale.set loads nothing; without the table the label would keep showing the English
  // fallback after the switch.
  await AppTranslations.load("de_DE");
  const Label = observer(() => <span>{tr("str_cancel")}</span>);
  render(<Label />);
  expect(screen.getByText("Cancel")).toBeTruthy();
  act(() => CurrentLocale.set("de_DE"));
  expect(screen.getByText("Abbrechen")).toBeTruthy();
});

describe("in a fresh app, where only English is loaded", () => {
  // The modules imported at the top keep the tables that earlier tests loaded. Clearing the
  // registry gives new instances with English alone, and importing all four after one reset makes
  // them share the same locale and tables.
  async function freshModules() {
    vi.resetModules();
    const [language, translations, locale, lookup] = await Promise.all([
      import("./AppLanguage"),
      import("./AppTranslations"),
      import("./CurrentLocale"),
      import("./tr"),
    ]);
    return {
      AppLanguage: language.AppLanguage,
      AppTranslations: translations.AppTranslations,
      CurrentLocale: locale.CurrentLocale,
      tr: lookup.tr,
    };
  }

  it("a language switch waits for its table, then renders again in it", async () => {
    const fresh = await freshModules();
    expect(Object.keys(fresh.AppTranslations.keys)).toEqual(["en_US"]);
    const Label = observer(() => <span>{fresh.tr("str_cancel")}</span>);
    const view = render(<Label />);
    expect(view.container.textContent).toBe("Cancel");
    // Not awaited yet, so the locale can be checked while the load is pending.
    const switching = fresh.AppLanguage.switchTo("de_DE");
    // Until the table is there the app stays in the language it shows.
    expect(fresh.CurrentLocale.value).toBe("en_US");
    await act(() => switching);
    expect(view.container.textContent).toBe("Abbrechen");
    expect(Object.keys(fresh.AppTranslations.keys).sort()).toEqual(["de_DE", "en_US"]);
  });

  it("initDateFormatting loads the date symbols of the language in use only", async () => {
    const fresh = await freshModules();
    await fresh.AppLanguage.initDateFormatting();
    // The French and Arabic entries are the English fallback, since neither language has been
    // loaded at this point.
    expect(["en_US", "fr_FR", "ar_AE"].map((l) => fresh.AppLanguage.dateLocale(l).code)).toEqual([
      "en-US",
      "en-US",
      "en-US",
    ]);
    await fresh.AppLanguage.switchTo("ar_AE");
    expect(fresh.AppLanguage.dateLocale("ar_AE").code).toBe("ar");
  });
});
