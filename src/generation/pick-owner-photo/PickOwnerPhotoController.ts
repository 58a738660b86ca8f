/*
 * Runs the example page's logic: the first-upload tips may open on init, and the next button
 * reports the tap and then goes to the photo picker. Dialog, analytics and navigation are passed
 * in as services, so this class only decides when they run.
 */
import { tr } from "../../core/i18n/tr";
import { RouteNames } from "../../core/navigation/RouteNames";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { BaseController } from "../../ui/BaseController";
import type { PhotoExampleTips } from "./PhotoExampleTips";

export interface PickOwnerPhotoServices {
  showFirstUploadTips(buttonText: string): void;
  sendEvent(name: string): void;
  toNamed(route: string): void;
}

export class PickOwnerPhotoController extends BaseController {
  constructor(
    readonly tips: PhotoExampleTips,
    private readonly services: PickOwnerPhotoServices,
  ) {
    super();
  }

  override onInit(): void {
    this.showTipsOnFirstVisit();
    super.onInit();
  }

  /** The first-upload tips, once in the app's life; the flag is stored before they open. */
  showTipsOnFirstVisit(): void {
    // Once false is stored below, later visits return here.
    if (!SPUtils.getBoolOrDefault(SPKeys.isFirstIntoChoosePhoto)) return;
    SPUtils.setFalse(SPKeys.isFirstIntoChoosePhoto);
    this.services.showFirstUploadTips(tr("str_pick_owner_example_btn"));
  }

  next(): void {
    this.services.sendEvent("Click_Example_Next");
    this.services.toNamed(RouteNames.pickPhoto);
  }
}
