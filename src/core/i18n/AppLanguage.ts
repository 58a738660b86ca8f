import type { Locale } from "date-fns";
import { enUS } from "date-fns/locale/en-US";
import { SPKeys } from "../SPKeys";
import { SPUtils } from "../SPUtils";
import { AppTranslations, fallbackLocale } from "./AppTranslations";
import { CurrentLocale, languageOf } from "./CurrentLocale";

// Index stored under "app_local_language" → locale; 0 is "follow system".
const indexedLocales = ["", "en_US", "fr_FR", "es_ES", "pt_BR", "de_DE", "it_IT", "ar_AE", "hi_IN"];

const dateLocaleLoaders: Record<string, () => Promise<Locale>> = {
  en: async () => enUS,
  fr: async () => (await import("date-fns/locale/fr")).fr,
  es: async () => (await import("date-fns/locale/es")).es,
  pt: async () => (await import("date-fns/locale/pt-BR")).ptBR,
  de: async () => (await import("date-fns/locale/de")).de,
  it: async () => (await import("date-fns/locale/it")).it,
  ar: async () => (await import("date-fns/locale/ar")).ar,
  hi: async () => (await import("date-fns/locale/hi")).hi,
};

const dateLocales = new Map<string, Locale>([["en", enUS]]);

/** "fr-CA" / "fr_CA" / "fr" → "fr_CA" / "fr_CA" / "fr". */
export function normaliseLocale(tag: string): string {
  const [language, country] = tag.trim().split(/[_-]/);
  if (!language) return fallbackLocale;
  return country ? `${language.toLowerCase()}_${country.toUpperCase()}` : language.toLowerCase();
}

function systemLocaleTag(): string {
  return globalThis.navigator?.language || "en-US";
}

function storedIndex(): number {
  try {
    return SPUtils.getInt(SPKeys.appLocalLanguage, 0);
  } catch {
    // A value of another type counts as nothing stored.
    return 0;
  }
}

export const AppLanguage = {
  /** The device's language tag; replaceable for tests. */
  systemLocale: systemLocaleTag,

  /** The locale the app starts in, from the stored index. */
  get currentLocale(): string {
    const index = storedIndex();
    if (index === 0) return fallbackLocale;
    return indexedLocales[index] ?? normaliseLocale(AppLanguage.systemLocale());
  },

  /** The language code of the locale in use ("en", "ar", ...). */
  get languageCode(): string {
    return CurrentLocale.languageCode;
  },

  get direction(): "rtl" | "ltr" {
    return CurrentLocale.direction;
  },

  /**
   * Applies the stored choice once its table has loaded; run once by the app shell before the
   * first page. A table that fails to load leaves English.
   */
  async applyStored(): Promise<void> {
    await AppLanguage.switchTo(AppLanguage.currentLocale);
  },

  /** Loads the locale's table and its date symbols, then makes it the language in use. */
  async switchTo(locale: string): Promise<void> {
    const dates = AppLanguage.loadDateLocale(languageOf(locale)).catch(() => undefined);
    await AppTranslations.load(locale);
    await dates;
    CurrentLocale.set(locale);
  },

  /**
   * Stores the chosen index and switches the app's language: 0 follows the device,
   * 1 to 8 name a language, any other index changes nothing. Returns the language code.
   */
  async setLanguage(index: number): Promise<string> {
    SPUtils.setInt(SPKeys.appLocalLanguage, index);
    const locale = index === 0 ? normaliseLocale(AppLanguage.systemLocale()) : indexedLocales[index];
    if (!locale) return "en";
    await AppLanguage.switchTo(locale);
    return index === 0 ? "en" : languageOf(locale);
  },

  /**
   * Starts loading the date symbols of the language in use (the others load when chosen); not
   * awaited by start-up. A language whose data fails to load formats dates in English.
   */
  initDateFormatting(): Promise<void> {
    return AppLanguage.loadDateLocale(languageOf(AppLanguage.currentLocale))
      .catch(() => undefined)
      .then(() => undefined);
  },

  async loadDateLocale(code: string): Promise<Locale | undefined> {
    const known = dateLocales.get(code);
    if (known) return known;
    const load = dateLocaleLoaders[code];
    if (!load) return undefined;
    const loaded = await load();
    dateLocales.set(code, loaded);
    return loaded;
  },

  /** The date-fns locale of the current language; English until its data has loaded. */
  dateLocale(locale: string = CurrentLocale.value): Locale {
    return dateLocales.get(languageOf(locale)) ?? enUS;
  },
};
