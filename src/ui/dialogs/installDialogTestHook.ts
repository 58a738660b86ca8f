import { AppLanguage } from "../../core/i18n/AppLanguage";
import { tr } from "../../core/i18n/tr";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { SPUtils } from "../../core/SPUtils";
import { type Platform, platform } from "../../platform/Platform";
import { AppDialogs } from "../AppDialogs";
import { DialogFacility } from "../DialogFacility";
import { Toast } from "../Toast";

/** What browser tests may reach in a build made with the "testHooks" setting. */
export interface QuorinTestHook {
  readonly AppDialogs: typeof AppDialogs;
  readonly Toast: typeof Toast;
  readonly dialogs: DialogFacility;
  /** The app's navigator, to open a screen no other screen leads to yet. */
  readonly navigator: AppNavigator;
  readonly setLanguage: (index: number) => Promise<string>;
  readonly tr: typeof tr;
  // Support screens: stored model and files as a test sets them up and checks them.
  readonly preferences: typeof SPUtils;
  readonly platform: () => Platform;
  /** What the app layer adds (the record repository, the preferences, ...). */
  readonly [extra: string]: unknown;
}

declare global {
  interface Window {
    __quorinTest?: QuorinTestHook;
  }
}

/** Lets browser tests open dialogs and toasts without a screen that uses them. */
export function installDialogTestHook(target: Window = window, extras: Record<string, unknown> = {}): void {
  target.__quorinTest = {
    ...extras,
    AppDialogs,
    Toast,
    dialogs: DialogFacility.shared,
    navigator: AppNavigator.shared,
    setLanguage: (index) => AppLanguage.setLanguage(index),
    tr,
    // Support screens.
    preferences: SPUtils,
    platform,
  };
}
