import { SPKeys } from "../../core/SPKeys";
import { StringUtils } from "../../core/StringUtils";
import type { TaskRecord } from "../../pipeline/records/TaskRecord";
import { isLocalEntry } from "../../pipeline/tasks/ResultMerge";
import type { ResultServices } from "./ResultServices";

export { isLocalEntry as isLocalPicture } from "../../pipeline/tasks/ResultMerge";

/** A picture still on the network: a non-blank entry beginning with "http". */
export function isRemotePicture(picture: string): boolean {
  return !StringUtils.isBlank(picture) && picture.startsWith("http");
}

/**
 * The style a record regenerates in: the first ","-entry holding "#" of a multi-style code
 * (else the whole code), a code with "#" as it is, else the sex, "#" and the code.
 */
export function styleKeyOf(record: Pick<TaskRecord, "createStyle" | "createSex">): string {
  const style = record.createStyle;
  if (style.includes(",")) return style.split(",").find((s) => s.includes("#")) ?? style;
  if (style.includes("#")) return style;
  return `${record.createSex}#${style}`;
}

/** The style choice screen's normalisation: "," + sex + "#" between bare styles, one leading "," dropped. */
export function newUploadStyle(createStyle: string, sex: string): string {
  const dropLeadingComma = (s: string) => (s.startsWith(",") ? s.slice(1) : s);
  if (createStyle.includes("#")) return dropLeadingComma(createStyle);
  return dropLeadingComma(createStyle.replaceAll(",", `,${sex}#`));
}

/** The name part of a style key: the style after "#" of "sex#style"; a key of other "#" shapes stays whole. */
export function sectionName(key: string, displayName: (code: string) => string): string {
  if (!key.includes("#")) return displayName(key);
  const parts = key.split("#");
  return parts.length === 2 ? displayName(parts[1] ?? "") : key;
}

/** Whether a sub-record belongs to the viewer's style S (with or without the sex in front on either side). */
export function subRecordMatches(sub: Pick<TaskRecord, "createStyle" | "createSex">, style: string): boolean {
  return (
    sub.createStyle === style ||
    `${sub.createSex}#${sub.createStyle}` === style ||
    sub.createStyle === `${sub.createSex}#${style}`
  );
}

/** The viewer's pictures: the matching sub-records' for a style of a multi-style task, else all. */
export function picturesForStyle(record: TaskRecord, style: string): string[] {
  const subs = record.styleRecords ?? [];
  if (!StringUtils.isBlank(style) && record.isMultiStyle && subs.length > 0) {
    return subs.filter((s) => subRecordMatches(s, style)).flatMap((s) => s.resultPaths ?? []);
  }
  if (subs.length > 0 && record.isMultiStyle) return subs.flatMap((s) => s.resultPaths ?? []);
  return [...(record.resultPaths ?? [])];
}

/** Every picture entry of a record, its sub-records' included. */
export function everyPictureOf(record: TaskRecord): string[] {
  return [...(record.resultPaths ?? []), ...(record.styleRecords ?? []).flatMap((s) => s.resultPaths ?? [])];
}

/** Whether the record has a picture on the phone. */
export function hasLocalPicture(record: TaskRecord): boolean {
  return everyPictureOf(record).some((p) => isLocalEntry(p));
}

/**
 * Ends the wait for the task when it is the one the user waits for: the waiting id is emptied
 * and the badge state reset. True when it was that task.
 */
export function endWaitFor(services: ResultServices, taskId: string): boolean {
  const waiting = services.prefs.getString(SPKeys.localWaitingTaskId);
  if (StringUtils.isBlank(waiting) || waiting !== taskId) return false;
  services.prefs.setString(SPKeys.localWaitingTaskId, "");
  services.prefs.setInt(SPKeys.localTaskStatus, -1);
  return true;
}

/** The strip's design-unit pitch: a 64 wide thumbnail and 8 between. */
export const thumbnailPitch = 64 + 8;

/** Where the strip scrolls for picture i (design units): two thumbnails stay before it; never below 0. */
export function thumbnailOffset(index: number): number {
  return Math.max(0, index * thumbnailPitch - 2 * thumbnailPitch);
}

/** Pictures with keys that stay with them when the list changes (a repeated picture counts its repeats). */
export function keyedPictures(
  pictures: readonly string[],
): Array<{ key: string; picture: string; index: number }> {
  const seen = new Map<string, number>();
  return pictures.map((picture, index) => {
    const n = (seen.get(picture) ?? 0) + 1;
    seen.set(picture, n);
    return { key: `${n}:${picture}`, picture, index };
  });
}
