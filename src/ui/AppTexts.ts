/*
 * Gives screens named access to translated texts, so that the lookup keys stand in one place. Each
 * getter passes one fixed key to tr and keeps nothing, so a string saved by a caller stays in its
 * old language.
 */
import { tr } from "../core/i18n/tr";

// Shared texts, looked up at each read so a language change shows at the next render.
export const AppTexts = {
  get termsOfUse(): string {
    return tr("terms_of_use");
  },
  get privacyAgreement(): string {
    return tr("str_privacy_agreement");
  },
  get about(): string {
    return tr("str_about");
  },
  // Reads the same as privacyAgreement in English but has a separate key, so other languages may
  // word them differently.
  get privacyPolicy(): string {
    return tr("privacy_policy");
  },
  // The English text has a space on both sides, so it can be joined between two texts directly.
  get andWord(): string {
    return tr("and");
  },
  get iAccept(): string {
    return tr("i_accept");
  },
  get pickStyle(): string {
    return tr("str_pick_style");
  },
  get submit(): string {
    return tr("str_submit");
  },
  get enterEmail(): string {
    return tr("str_enter_email");
  },
  get feedback(): string {
    return tr("str_feedback");
  },
  get selectUpToMaxPhotos(): string {
    return tr("select_up_to_max_photos");
  },
  get pickPhotoTitle(): string {
    return tr("str_pick_photo_title");
  },
  get pickOwnerPhotoDemoTitle1(): string {
    return tr("str_pick_owner_photo_demo_title1");
  },
  get pickOwnerPhotoDemoTitle2(): string {
    return tr("str_pick_owner_photo_demo_title2");
  },
  get pickOwnerPhoto(): string {
    return tr("str_pick_owner_photo");
  },
  get uploadPhotoTitle(): string {
    return tr("str_upload_photo_title");
  },
  get deleteText(): string {
    return tr("str_delete");
  },
  get generateNew(): string {
    return tr("generate_new");
  },
  get recordListTitle(): string {
    return tr("str_create_photo_task_record_title");
  },
};
