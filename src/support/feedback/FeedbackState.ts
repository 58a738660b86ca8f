import { makeAutoObservable } from "mobx";
import { type InputBoxStyle, inputBoxStyles } from "./InputBoxDecorator";

export const menuArrowDown = "assets/images/svg/svg_arrow_drop_down.svg";
export const menuArrowUp = "assets/images/svg/svg_arrow_drop_up.svg";

/** The problem types of the menu, in order: translation key and code. */
export const problemTypes = [
  { key: "str_feedback_type1", code: "70" },
  { key: "str_feedback_type2", code: "1211" },
  { key: "str_feedback_type3", code: "449" },
] as const;

export class FeedbackState {
  problemTypeText: string;
  problemTypeCode: string = problemTypes[0].code;
  includeLog = true;
  menuArrowIcon: string = menuArrowDown;
  emailStyle: InputBoxStyle = inputBoxStyles.normal;
  typeStyle: InputBoxStyle = inputBoxStyles.normal;
  descriptionStyle: InputBoxStyle = inputBoxStyles.normal;
  emailErrorOpacity = 0;
  /** The texts of the two fields as they stand. */
  email = "";
  description = "";

  constructor(firstTypeText: string) {
    this.problemTypeText = firstTypeText;
    makeAutoObservable(this);
  }
}
