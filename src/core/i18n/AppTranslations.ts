import i18next, { type i18n } from "i18next";
import { languageOf } from "./CurrentLocale";
import { en_US } from "./en_US";

export const fallbackLocale = "en_US";

type Table = Record<string, string>;

// Every table but the fallback is a chunk of its own, fetched when its language is chosen: a
// first frame needs English and the language in use, never all eight.
const loaders: Record<string, () => Promise<Table>> = {
  en_US: async () => en_US,
  ar_AE: async () => (await import("./ar_AE")).ar_AE,
  de_DE: async () => (await import("./de_DE")).de_DE,
  es_ES: async () => (await import("./es_ES")).es_ES,
  fr_FR: async () => (await import("./fr_FR")).fr_FR,
  it_IT: async () => (await import("./it_IT")).it_IT,
  pt_BR: async () => (await import("./pt_BR")).pt_BR,
  hi_IN: async () => (await import("./hi_IN")).hi_IN,
};

// Locale key → table of key → text, for the tables loaded so far.
const keys: Record<string, Table> = { en_US };
const loading = new Map<string, Promise<void>>();

let engine: i18n | undefined;

function lookupEngine(): i18n {
  if (engine) return engine;
  const resources: Record<string, { translation: Table }> = {};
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
  /** The tables loaded so far, by locale. */
  keys: keys as Readonly<Record<string, Table>>,
  locales: Object.keys(loaders),

  // The table that serves a locale: the exact one, else one of the same language
  // (a device set to fr_CA reads French), else the fallback.
  tableFor(locale: string): string {
    if (loaders[locale]) return locale;
    const language = languageOf(locale);
    return AppTranslations.locales.find((k) => languageOf(k) === language) ?? fallbackLocale;
  },

  /** Loads the table that serves the locale, once; a failed load is tried again next time. */
  load(locale: string): Promise<void> {
    const table = AppTranslations.tableFor(locale);
    if (keys[table]) return Promise.resolve();
    let pending = loading.get(table);
    if (!pending) {
      pending = loaders[table]().then(
        (loaded) => {
          keys[table] = loaded;
          engine?.addResourceBundle(table, "translation", loaded);
          loading.delete(table);
        },
        (error: unknown) => {
          loading.delete(table);
          throw error;
        },
      );
      loading.set(table, pending);
    }
    return pending;
  },

  // The locale's text, else the fallback's (also while its table is not loaded), else the key.
  translate(key: string, locale: string, params?: Record<string, unknown>): string {
    return lookupEngine().t(key, { ...params, lng: AppTranslations.tableFor(locale) });
  },
};
