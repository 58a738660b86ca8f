import { afterEach, expect, it } from "vitest";
import { CurrentLocale } from "../app/translations/CurrentLocale";
import { AppTextStyles } from "./AppTextStyles";
import { AppTexts } from "./AppTexts";

afterEach(() => CurrentLocale.set("en_US"));

it("reads the current language at each read", () => {
  const before = [AppTexts.recordListTitle, AppTexts.andWord, AppTexts.selectUpToMaxPhotos];
  CurrentLocale.set("es_ES");
  expect(before).toEqual(["AI Records", " and ", "Select up to 10 photos"]);
  expect(AppTexts.recordListTitle).toBe("Historial de IA");
});

it("makes each text style once", () => {
  expect(AppTextStyles.grey14).toBe(AppTextStyles.grey14);
  expect(AppTextStyles.grey14).toEqual({ fontSize: 14, color: "rgba(102, 102, 102, 1)" });
});
