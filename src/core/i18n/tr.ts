import { AppTranslations } from "./AppTranslations";
import { CurrentLocale } from "./CurrentLocale";

// The text of a key in the current language. Reads the observable locale, so an
// observer component that calls it re-renders on a language change.
export function tr(key: string, params?: Record<string, unknown>): string {
  return AppTranslations.translate(key, CurrentLocale.value, params);
}
