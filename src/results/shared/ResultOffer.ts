import { SPKeys } from "../../core/SPKeys";
import { StringUtils } from "../../core/StringUtils";
import type { TaskRecord } from "../../pipeline/records/TaskRecord";
import { IdList } from "../../pipeline/tasks/IdList";
import type { ResultServices } from "./ResultServices";

/** The offer's once-only mark, kept by the screen that makes it. */
export interface OfferMark {
  ratingOffered: boolean;
}

/** The feedback sheet's path for a feedback on the task as a whole. */
export const wholeTaskPicture = "test-test";

/** Whether the record's local id is one of the rated list's entries. */
export function isRated(services: ResultServices, recordId: number): boolean {
  return IdList.contains(services.prefs.getString(SPKeys.localTaskHadShowComment), String(recordId));
}

/**
 * After a save: the rating sheet, once per mark and once per rated record; a rating of 1 to 3
 * with a personal model leads to the photo feedback sheet and then to the invitation to upload
 * new photos, whose button runs `startNewUpload`.
 */
export async function offerRatingAndRegeneration(
  services: ResultServices,
  record: TaskRecord | undefined,
  mark: OfferMark,
  startNewUpload: (record: TaskRecord) => Promise<unknown>,
): Promise<void> {
  if (mark.ratingOffered || !record) return;
  mark.ratingOffered = true;
  if (isRated(services, record.id)) return;
  const rating = await services.dialogs.showAppCommentDialog(record.id);
  const model = services.personalModel();
  if (rating === undefined || rating < 1 || rating > 3) return;
  if (StringUtils.isBlank(model.loraId) || StringUtils.isBlank(model.loraImage)) return;
  await new Promise<void>((resolve) => {
    void services.dialogs.showPicDetailReviewsDialog(record, wholeTaskPicture, resolve);
  });
  const { tr } = services.ui;
  const accepted = await services.dialogs.showBottomSingleButtonDialog(
    tr("str_dialog_generate_title"),
    tr("str_dialog_generate_detail"),
    tr("str_dialog_generate_btn"),
  );
  if (accepted === true) await startNewUpload(record);
}
