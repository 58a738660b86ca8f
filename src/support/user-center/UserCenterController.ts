import { runInAction } from "mobx";
import { AnalyticsEvents } from "../../core/AnalyticsEvents";
import type { ApiAnswer } from "../../core/ApiClient";
import { envelope, JsonReader } from "../../core/JsonReader";
import { RouteNames } from "../../core/navigation/RouteNames";
import { StringUtils } from "../../core/StringUtils";
import type { TaskRecord } from "../../pipeline/records/TaskRecord";
import type { ShareContent, ShareOutcome } from "../../platform/ShareSheet";
import { BaseController } from "../../ui/BaseController";
import { supportDeskLanguage, supportDeskPageUrl } from "./supportDeskProducts";
import type { UserCenterState } from "./UserCenterState";

/** The dialogs the user centre shows, by their fixed tags. */
export const UserCenterDialogTags = {
  language: "showMyCupertinoDialog_toChangeLanguage",
  deleteData: "showMyCupertinoDialog_toDeleteData",
  deleteModel: "showMyCupertinoDialog_toDeleteRolaData",
} as const;

/** A delete confirmation: its tag, its message key and the action its Delete button starts. */
export interface DeleteDialog {
  readonly tag: string;
  readonly messageKey: string;
  readonly onDelete: () => void;
}

/** The language dialog: the page state it marks from, and its three actions. */
export interface LanguageDialog {
  readonly tag: string;
  readonly state: UserCenterState;
  select(index: number): void;
  confirm(): void;
  cancel(): void;
}

/** What the user centre reaches outside itself; the binding hands in the app's own. */
export interface UserCenterServices {
  /** Resolves once the app-wide service has started. */
  ready(): Promise<void>;
  tr(key: string): string;
  log: { debug(value: unknown): void; error(message: string, error?: unknown): void };
  sendEvent(name: string): void;
  navigate(route: string): void;
  /** Goes back one route. */
  back(): void;
  isOnline(): Promise<boolean>;

  /** Build settings: the product page Share sends, the FAQ page, the support desk's host. */
  readonly productPageUrl: string;
  readonly faqPageUrl: string;
  readonly supportDeskHost: string;
  /** The language code of the app's current locale. */
  languageCode(): string;

  /** The stored model: "local_lora_id" and "local_lora_image". */
  loraId(): string;
  loraImage(): string;
  removeStoredModel(): void;

  /** Downloads a picture into the "header" folder; its path, or "" on failure. */
  downloadToHeader(address: string): Promise<string>;
  /** The "header" folder of the app directory. */
  headerFolder(): Promise<string>;
  newestWithModel(): Promise<TaskRecord | undefined>;
  newest(): Promise<TaskRecord | undefined>;
  withBasePath(path: string): string;

  deleteLora(value: string): Promise<ApiAnswer>;
  clearModelFields(): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;

  /** The app directory; the working folder is its "/temp/". */
  appDirPath(): Promise<string>;
  mkdirs(path: string): Promise<void>;
  deleteRecursive(path: string, baseFolder: string): Promise<void>;

  /** Stores the language index, switches the app to it and gives its language code. */
  setLanguage(index: number): Promise<string>;
  fetchStyles(): Promise<void>;
  fireStyleUpdated(languageCode: string): void;

  share(content: ShareContent): Promise<ShareOutcome>;
  openReviewPage(): Promise<boolean>;
  openInAppBrowser(url: string): Promise<void>;
  openWebPage(url: string, title: string, eventName: string): void;

  showLoading(text: string): void;
  dismissLoading(): Promise<void>;
  toast(text: string): void;
  showDeleteDialog(dialog: DeleteDialog): void;
  showLanguageDialog(dialog: LanguageDialog): void;
  closeDialog(tag: string): void;
}

const isWebAddress = (url: string): boolean => /^https?:/i.test(url);

/** Usable as a picture path: not blank and not still a remote address. */
const isLocalPicture = (path: string): boolean => !StringUtils.isBlank(path) && !path.includes("http");

export class UserCenterController extends BaseController {
  constructor(
    readonly state: UserCenterState,
    private readonly services: UserCenterServices,
  ) {
    super();
  }

  override onInit(): void {
    void this.loadAvatar();
    super.onInit();
  }

  /** The avatar: the model picture, else the newest model's face, else a result picture. */
  async loadAvatar(): Promise<void> {
    try {
      await this.resolveAvatar();
    } catch (error) {
      this.services.log.error("avatar load failed", error);
    }
  }

  private async resolveAvatar(): Promise<void> {
    const s = this.services;
    await s.ready();
    let avatar = this.state.avatarPath;
    const loraImage = s.loraImage();
    if (StringUtils.isBlank(loraImage)) {
      avatar = "";
    } else {
      const downloaded = await s.downloadToHeader(loraImage);
      avatar = isLocalPicture(downloaded) ? downloaded : await this.fallbackAvatar(avatar);
    }
    if (this.isClosed) return;
    // The row follows what is stored, not the picture: a model whose picture failed can still go.
    const hasModel = !StringUtils.isBlank(s.loraId()) || !StringUtils.isBlank(s.loraImage());
    runInAction(() => {
      this.state.avatarPath = avatar;
      this.state.hasModel = hasModel;
    });
  }

  private async fallbackAvatar(current: string): Promise<string> {
    const s = this.services;
    const withModel = await s.newestWithModel();
    const face = withModel?.roopImageUrl ?? "";
    if (!withModel || StringUtils.isBlank(face)) return current;
    const downloaded = await s.downloadToHeader(face);
    if (isLocalPicture(downloaded)) return downloaded;
    const record = (await s.newest()) ?? withModel;
    const first = record.resultPaths?.[0];
    if (first === undefined || first.includes("http")) return "";
    return s.withBasePath(first);
  }

  /** The marks start from the page state: a choice tapped and cancelled earlier shows again. */
  showLanguageDialog(): void {
    this.services.showLanguageDialog({
      tag: UserCenterDialogTags.language,
      state: this.state,
      select: (index) => this.selectLanguage(index),
      confirm: () => this.confirmLanguage(),
      cancel: () => this.cancelLanguage(),
    });
  }

  selectLanguage(index: number): void {
    runInAction(() => {
      this.state.languageIndex = index;
    });
  }

  /** Confirm: applies the marked language without waiting, and closes the dialog. */
  confirmLanguage(): void {
    void this.applyLanguage();
    this.services.closeDialog(UserCenterDialogTags.language);
  }

  cancelLanguage(): void {
    this.services.closeDialog(UserCenterDialogTags.language);
  }

  /** Switches the language, downloads the catalogue in it, and tells the home page. */
  async applyLanguage(): Promise<void> {
    const s = this.services;
    const code = await s.setLanguage(this.state.languageIndex);
    try {
      await s.fetchStyles();
    } catch (error) {
      // The language is in use already; the home page still reloads its texts.
      s.log.error("style catalogue download after the language change failed", error);
    }
    s.fireStyleUpdated(code);
  }

  async shareApp(subject: string): Promise<void> {
    const s = this.services;
    try {
      const outcome = await s.share({ text: s.productPageUrl, subject });
      if (outcome === "copied") s.toast(s.tr("str_share_copied"));
    } catch (error) {
      s.log.error("share refused", error);
    }
  }

  async rateApp(): Promise<void> {
    const s = this.services;
    let opened = false;
    try {
      opened = await s.openReviewPage();
    } catch (error) {
      s.log.error("store review page failed", error);
    }
    if (!opened) s.toast(s.tr("upgrade_to_market"));
  }

  /** The support desk page of the current language. */
  feedbackPageUrl(): string {
    const code = supportDeskLanguage(this.services.languageCode());
    this.services.log.debug(`languageCode:${code}`);
    return supportDeskPageUrl(this.services.supportDeskHost, code);
  }

  async openFeedback(): Promise<void> {
    const s = this.services;
    const url = this.feedbackPageUrl();
    if (!isWebAddress(url)) {
      s.log.error(`support desk page is not a web address: ${url}`);
      return;
    }
    if (!(await this.online())) return;
    try {
      await s.openInAppBrowser(url);
    } catch (error) {
      s.log.error("support desk page did not open", error);
    }
  }

  async openFaq(): Promise<void> {
    const s = this.services;
    s.sendEvent(AnalyticsEvents.clickFaq);
    if (!(await this.online())) return;
    s.openWebPage(s.faqPageUrl, s.tr("str_faq"), "");
  }

  goBack(): void {
    this.services.back();
  }

  openAbout(): void {
    this.services.navigate(RouteNames.aboutPage);
  }

  confirmDeleteData(): void {
    this.services.showDeleteDialog({
      tag: UserCenterDialogTags.deleteData,
      messageKey: "str_delete_confirm",
      onDelete: () => void this.deleteAllData(),
    });
  }

  confirmDeleteModel(): void {
    this.services.showDeleteDialog({
      tag: UserCenterDialogTags.deleteModel,
      messageKey: "str_delete_lora_confirm",
      onDelete: () => void this.deleteModel(),
    });
  }

  /** Deletes the working folder (photos prepared for upload, support copies) and nothing else. */
  async deleteAllData(): Promise<void> {
    const s = this.services;
    s.showLoading(s.tr("str_delete"));
    try {
      const appDir = await s.appDirPath();
      const folder = `${appDir}/temp/`;
      await s.mkdirs(folder);
      await s.deleteRecursive(folder, appDir);
    } catch (error) {
      s.log.error("delete working folder failed", error);
      await s.dismissLoading();
      s.toast(s.tr("str_delete_fail"));
      return;
    }
    await s.dismissLoading();
    s.toast(s.tr("str_record_item_delete_success"));
  }

  /**
   * Deletes the model on the server, then on the phone. Only an id request answered with
   * success goes on; any failure keeps the stored model so the user can try again.
   */
  async deleteModel(): Promise<void> {
    const s = this.services;
    s.showLoading(s.tr("str_delete"));
    try {
      await s.ready();
      if (!(await s.isOnline())) {
        await s.dismissLoading();
        s.toast(s.tr("str_net_err"));
        return;
      }
      const loraId = s.loraId();
      if (!StringUtils.isBlank(loraId)) {
        const code = envelope(JsonReader.of((await s.deleteLora(loraId)).text, "LoraDeleteResponse")).code;
        if (code !== 0 && code !== 200) throw new Error(`model deletion answered code ${code}`);
      }
      const loraImage = s.loraImage();
      if (!StringUtils.isBlank(loraImage)) {
        // The back end may use it; whatever it answers, the model is gone by its id.
        await s.deleteLora(loraImage).catch((error: unknown) => s.log.error("model picture deletion", error));
      }
      await s.clearModelFields();
      await this.deleteAvatarCopy();
      s.removeStoredModel();
    } catch (error) {
      console.error("delete model failed", error);
      s.log.error("delete model failed", error);
      await s.dismissLoading();
      s.toast(s.tr("str_delete_fail"));
      return;
    }
    await s.dismissLoading();
    s.toast(s.tr("str_record_item_delete_success"));
    void this.loadAvatar();
  }

  /** The downloaded copy of the model picture goes; a record's result picture shown instead stays. */
  private async deleteAvatarCopy(): Promise<void> {
    const s = this.services;
    const path = this.state.avatarPath;
    if (StringUtils.isBlank(path)) return;
    const header = `${(await s.headerFolder()).replace(/\/+$/, "")}/`;
    if (path.startsWith(header) && (await s.fileExists(path))) await s.deleteFile(path);
  }

  private async online(): Promise<boolean> {
    if (await this.services.isOnline()) return true;
    this.services.toast(this.services.tr("str_net_err"));
    return false;
  }
}
