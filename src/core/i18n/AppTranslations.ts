import i18next, { type i18n } from "i18next";
import { ar_AE } from "./ar_AE";
import { languageOf } from "./CurrentLocale";
import { de_DE } from "./de_DE";
import { en_US } from "./en_US";
import { es_ES } from "./es_ES";
import { fr_FR } from "./fr_FR";
import { hi_IN } from "./hi_IN";
import { it_IT } from "./it_IT";
import { pt_BR } from "./pt_BR";

export const fallbackLocale = "en_US";

// Locale key → table of key → text, in this order.
const keys: Record<string, Record<string, string>> = {
  en_US,
  ar_AE,
  de_DE,
  es_ES,
  fr_FR,
  it_IT,
  pt_BR,
  hi_IN,
};

let engine: i18n | undefined;

function lookupEngine(): i18n {
  if (engine) return engine;
  const resources: Record<string, { translation: Record<string, string> }> = {};
  for (const [locale, table] of Object.entries(keys)) resources[locale] = { translation: table };
  const instance = i18next.createInstance();
  void instance.init({
    resources,
    lng: fallbackLocale,
    fallbackLng: fallbackLocale,
    load: "currentOnly",
    initAsync: false,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnEmptyString: true,
  });
  engine = instance;
  return instance;
}

export const AppTranslations = {
  keys,
  locales: Object.keys(keys),

  // The table that serves a locale: the exact one, else one of the same language
  // (a device set to fr_CA reads French), else the fallback.
  tableFor(locale: string): string {
    if (keys[locale]) return locale;
    const language = languageOf(locale);
    return Object.keys(keys).find((k) => languageOf(k) === language) ?? fallbackLocale;
  },

  // The locale's text, else the fallback's, else the key itself.
  translate(key: string, locale: string, params?: Record<string, unknown>): string {
    return lookupEngine().t(key, { ...params, lng: AppTranslations.tableFor(locale) });
  },
};
