/*
 * Turns the choices and text of a feedback sheet into analytics events. The input handlers write
 * to the state object, and both text and reason changes recompute the flag that enables
 * submitting. Submitting reads that state, sends one event per matched reason, then a summary
 * event, and closes the sheet with 1. A single timer delays the keyboard flag after a blur, so
 * onClose must run to cancel it.
 */
import { action, makeObservable } from "mobx";
import { AnalyticsEvents } from "../../core/AnalyticsEvents";
import { StringUtils } from "../../core/StringUtils";
import { wholeTaskPicture } from "../shared/ResultOffer";
import type { PicDetailReviewsState } from "./PicDetailReviewsState";

export interface PicDetailReviewsServices {
  sendEvent(name: string, action?: string, properties?: Record<string, unknown>): void;
  deviceId(): string;
  appDirPath(): Promise<string>;
  log(message: string): void;
  /** Closes the sheet with the result. */
  close(result: number): void;
}

/** The keyboard counts as closed this long after the field lost the focus. */
export const blurDelayMs = 200;

/** The picture as the feedback names it: the app folder taken off the front; a web address unchanged. */
export function feedbackImagePath(picture: string, appDir: string): string {
  if (/^https?:\/\//i.test(picture)) return picture;
  // With picture "/data/app/img/a.png" and appDir "/data/app" the rest is "/img/a.png", giving
  // "quorin/images/img/a.png". A path outside the folder keeps its full length behind the prefix.
  const rest = appDir !== "" && picture.startsWith(appDir) ? picture.slice(appDir.length) : picture;
  return rest.startsWith("/") ? `quorin/images${rest}` : `quorin/images/${rest}`;
}

/** A plain controller: one per showing, removed when the sheet closes. */
export class PicDetailReviewsController {
  /**
   * Undefined means that no blur is waiting to take effect.
   */
  private blurTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly state: PicDetailReviewsState,
    private readonly services: PicDetailReviewsServices,
  ) {
    // The type argument lets MobX accept the private setKeyboardOpen, which the timer calls
    // outside any other action.
    makeObservable<PicDetailReviewsController, "setKeyboardOpen">(this, {
      selectItem: action,
      setText: action,
      updateSubmitEnabled: action,
      setKeyboardOpen: action,
    });
  }

  /** The text field's focus changed: the chips hide at once, and show again 200 ms after a blur. */
  focusChanged(hasFocus: () => boolean): void {
    // A new focus change cancels the pending blur, so a quick blur and refocus does not make the
    // chips flash.
    if (this.blurTimer !== undefined) clearTimeout(this.blurTimer);
    this.blurTimer = undefined;
    if (hasFocus()) {
      this.setKeyboardOpen(true);
      return;
    }
    // The focus is asked for again when the timer fires, which is why the caller passes a function
    // and not a boolean.
    this.blurTimer = setTimeout(() => {
      this.blurTimer = undefined;
      this.setKeyboardOpen(hasFocus());
    }, blurDelayMs);
  }

  private setKeyboardOpen(open: boolean): void {
    this.state.keyboardOpen = open;
  }

  setText(text: string): void {
    this.state.text = text;
    this.updateSubmitEnabled();
  }

  /**
   * Toggles the label: a second tap removes it. Selection order is kept and becomes the order of
   * the events.
   */
  selectItem(label: string): void {
    const list = this.state.selectedReasons;
    const index = list.indexOf(label);
    if (index >= 0) list.splice(index, 1);
    else list.push(label);
    this.updateSubmitEnabled();
  }

  updateSubmitEnabled(): void {
    this.state.submitEnabled = !StringUtils.isBlank(this.state.text) || this.state.selectedReasons.length > 0;
  }

  async submitReview(): Promise<void> {
    const { state, services } = this;
    const record = state.record;
    if (record) {
      const properties: Record<string, unknown> = {
        task_id: record.taskId,
        uuid: services.deviceId(),
        style: record.createStyle,
        ai_code: "p-2-0-1",
      };
      if (!StringUtils.isBlank(state.text)) properties.Content = state.text;
      let reasons = "";
      for (const label of state.selectedReasons) {
        // Label and value are linked by position alone, so the third label reports the third
        // value. An unknown label gives -1 and is skipped.
        const at = state.reasonLabels.indexOf(label);
        const value = state.reasonValues[at];
        if (StringUtils.isBlank(label) || at < 0 || value === undefined) continue;
        // Each value brings its own comma, so two reasons read "Not like me,Hair error," with the
        // last comma kept.
        reasons += `${value},`;
        services.sendEvent(AnalyticsEvents.photoFeedback, undefined, { Proportion_Only: value });
      }
      if (!StringUtils.isBlank(reasons)) properties.Proportion = reasons;
      if (state.picturePath !== wholeTaskPicture) {
        const img = feedbackImagePath(state.picturePath, await services.appDirPath());
        services.log(`uploadFilePath:${img} `);
        properties.img = img;
      }
      services.sendEvent(AnalyticsEvents.photoFeedback, undefined, properties);
    }
    // Also reached without a record; the sheet then closes with 1 and no event is sent.
    services.close(1);
  }

  onClose(): void {
    if (this.blurTimer !== undefined) clearTimeout(this.blurTimer);
    this.blurTimer = undefined;
  }
}
