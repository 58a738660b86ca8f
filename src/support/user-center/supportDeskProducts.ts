/** The support desk's product id of each language the desk serves; every other language is "en". */
export const supportDeskProducts: Readonly<Record<string, string>> = {
  de: "15047",
  en: "14853",
  es: "15049",
  fr: "15048",
  it: "15051",
  pt: "15050",
};

/** Current codes of the languages older systems still report under their first codes. */
const legacyLanguageCodes: Readonly<Record<string, string>> = { in: "id", iw: "he", ji: "yi" };

/** The language code the desk is asked in: legacy codes mapped, unknown or none as "en". */
export function supportDeskLanguage(languageCode: string | undefined): string {
  const raw = (languageCode ?? "").trim().toLowerCase();
  const code = legacyLanguageCodes[raw] ?? raw;
  return code in supportDeskProducts ? code : "en";
}

/** The support desk page of the language: host, "/crm-new/zendesk.html", "pid=" and the product. */
export function supportDeskPageUrl(host: string, languageCode: string): string {
  const product = supportDeskProducts[supportDeskLanguage(languageCode)] ?? "14853";
  return `${host.replace(/\/+$/, "")}/crm-new/zendesk.html?pid=${product}`;
}
