// Unit tests switch languages by setting the locale directly; the app loads a table before it
// switches (AppLanguage), so here every table is there from the start.
import { AppTranslations } from "../core/i18n/AppTranslations";

await Promise.all(AppTranslations.locales.map((locale) => AppTranslations.load(locale)));
