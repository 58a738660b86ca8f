/*
 * Holds what the feedback sheet shows and collects as MobX observables, beside two fixed lists
 * that pair chip labels with analytics values by index.
 */
import { makeAutoObservable, observableRef } from "mobx";
import type { TaskRecord } from "../../pipeline/records/TaskRecord";

/** The values sent to analytics, in chip order: English whatever the language. */
export const reasonValues = [
  "Not good - looking",
  "Not like me",
  "Style not match",
  "Hair error",
  "Obvious error",
  "Clothes not match",
  "Background not match",
] as const;

/**
 * Runs from "str_review_tab1" to "str_review_tab7", one key per entry of reasonValues and in the
 * same order.
 */
export const reasonLabelKeys = [1, 2, 3, 4, 5, 6, 7].map((n) => `str_review_tab${n}`);

export class PicDetailReviewsState {
  record: TaskRecord | undefined = undefined;
  picturePath = "";
  keyboardOpen = false;
  submitEnabled = false;
  selectedReasons: string[] = [];
  text = "";
  readonly reasonValues: readonly string[] = reasonValues;

  constructor(readonly reasonLabels: readonly string[]) {
    // The record is tracked by reference: replacing it notifies observers, changing its fields
    // does not.
    makeAutoObservable(this, { record: observableRef, reasonValues: false, reasonLabels: false });
  }
}
