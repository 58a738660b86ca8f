import { makeAutoObservable, observableRef } from "mobx";
import type { StyleTab } from "../../pipeline/styles/StyleTab";

export class ChooseStyleState {
  readonly femaleLabel: string;
  readonly maleLabel: string;
  readonly otherLabel: string;
  readonly allLabel: string;
  /** The sex menu's current entry. */
  sexLabel = "";
  /** All categories over all sexes, read once. */
  readonly categories: readonly StyleTab[];
  /** The categories shown as chips and pages. */
  tabs: StyleTab[] = [];
  selectedCategory: string;
  sexMenuOpen = false;
  /** The page the page view was last told to jump to (a new object each time). */
  pageJump: { readonly index: number } = { index: 0 };

  constructor(
    labels: { female: string; male: string; other: string; all: string },
    categories: readonly StyleTab[],
  ) {
    this.femaleLabel = labels.female;
    this.maleLabel = labels.male;
    this.otherLabel = labels.other;
    this.allLabel = labels.all;
    this.categories = categories;
    this.selectedCategory = labels.all;
    makeAutoObservable(this, { categories: false, tabs: observableRef, pageJump: observableRef });
  }
}
