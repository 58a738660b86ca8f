import { makeAutoObservable } from "mobx";

export class UserCenterState {
  /** The language marked in the language dialog: 0 "follow system", 1 to 8 the languages. */
  languageIndex: number;
  /** Local path or address of the avatar; empty shows the default avatar. */
  avatarPath = "";
  /** The Delete Lora row shows; true until the first avatar load has decided. */
  hasModel = true;

  constructor(languageIndex = 0) {
    this.languageIndex = languageIndex;
    makeAutoObservable(this);
  }
}
