/*
 * Checks the shared texts and text styles. A table pins every listed getter to its English
 * wording, so a getter wired to the wrong key fails, and further tests cover the language change
 * and the reuse of style objects.
 */
import { afterEach, expect, it } from "vitest";
import { CurrentLocale } from "../core/i18n/CurrentLocale";
import { AppTextStyles } from "./AppTextStyles";
import { AppTexts } from "./AppTexts";

afterEach(() => CurrentLocale.set("en_US"));

// Each shared text names its own key: the English text it must read.
it.each([
  ["termsOfUse", "Terms of Use"],
  ["privacyAgreement", "Privacy Policy"],
  ["about", "About"],
  ["privacyPolicy", "Privacy Policy"],
  ["andWord", " and "],
  ["iAccept", "I accept "],
  ["pickStyle", "Select a style"],
  ["submit", "Submit"],
  ["enterEmail", "Please enter the correct email address!"],
  ["feedback", "Feedback"],
  ["selectUpToMaxPhotos", "Select up to 10 photos"],
  ["pickPhotoTitle", "Select 5-10 photos"],
  ["pickOwnerPhotoDemoTitle1", "Good Photo Example"],
  ["pickOwnerPhotoDemoTitle2", "Bad Photo Example"],
  ["pickOwnerPhoto", "Upload your photos"],
  ["uploadPhotoTitle", "Upload photos"],
  ["deleteText", "Delete"],
  ["generateNew", "Generate New"],
  ["recordListTitle", "AI Records"],
] as const)("AppTexts.%s reads %j in English", (name, text) => {
  expect(AppTexts[name]).toBe(text);
});

it("reads the current language at each read", () => {
  // These strings are taken before the switch and must stay English, while a new read gives
  // Spanish.
  const before = [AppTexts.recordListTitle, AppTexts.andWord, AppTexts.selectUpToMaxPhotos];
  CurrentLocale.set("es_ES");
  expect(before).toEqual(["AI Records", " and ", "Select up to 10 photos"]);
  expect(AppTexts.recordListTitle).toBe("Historial de IA");
});

it("makes each text style once", () => {
  // toBe compares identity, so a fresh but equal object would fail.
  expect(AppTextStyles.grey14).toBe(AppTextStyles.grey14);
  // The grey is 0xff666666: each 0x66 is 102, and alpha 0xff becomes 1.
  expect(AppTextStyles.grey14).toEqual({ fontSize: 14, color: "rgba(102, 102, 102, 1)" });
});
