import { makeAutoObservable } from "mobx";

// The one observable language value every lookup reads, so observer components
// re-render when the language changes. Locales are written "language_COUNTRY".
class CurrentLocaleState {
  value = "en_US";

  constructor() {
    makeAutoObservable(this);
  }

  set(locale: string): void {
    this.value = locale;
  }

  get languageCode(): string {
    return languageOf(this.value);
  }

  // Any code holding "ar" reads right to left (the app's only such language).
  get isRtl(): boolean {
    return this.languageCode.includes("ar");
  }

  get direction(): "rtl" | "ltr" {
    return this.isRtl ? "rtl" : "ltr";
  }
}

export function languageOf(locale: string): string {
  return locale.split(/[_-]/)[0]?.toLowerCase() ?? "";
}

export const CurrentLocale = new CurrentLocaleState();
