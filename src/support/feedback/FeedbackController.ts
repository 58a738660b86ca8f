/*
 * Runs the feedback form: it holds the input, styles the boxes, checks a submission and brings its
 * sending to one ending. Input and focus events change the observable state, partly through
 * decorators that write their styles back by way of setStyle. Submit goes through its checks in a
 * fixed order, raises the sending flag and the overlay, and leaves the rest to runChain, which
 * lowers both again. The page has to attach its fields and scroller, or blurring and scrolling do
 * nothing.
 */
import { action, makeObservable } from "mobx";
import { StringUtils } from "../../core/StringUtils";
import type { FeedbackOutcome, FeedbackSubmission } from "../../pipeline/feedback/FeedbackChain";
import { BaseController } from "../../ui/BaseController";
import { toastFailedIcon, toastSuccessIcon } from "../../ui/Toast";
import type { FeedbackState } from "./FeedbackState";
import { menuArrowDown, menuArrowUp } from "./FeedbackState";
import { InputBoxDecorator } from "./InputBoxDecorator";

/** What the form reaches outside itself; the binding hands in the app's own. */
export interface FeedbackServices {
  /** The sending chain; undefined when a chain is already running. */
  send(submission: FeedbackSubmission): Promise<FeedbackOutcome | undefined>;
  isOnline(): Promise<boolean>;
  tr(key: string): string;
  /** The sending overlay, and its closing (the loading overlay only). */
  showSending(): void;
  closeSending(): Promise<void>;
  toast(text: string): void;
  /** The icon toast; it also sends the feedback's analytics events. */
  toastWithIcon(icon: string, text: string, content: string, outcome: string): Promise<void>;
  /** Whether the form is the page on top. */
  isOnTop(): boolean;
  closePage(): void;
  log: { debug(line: string): void; error(line: string, error?: unknown): void };
}

/** A focusable field and the scrolling form, as the page attaches them. */
export interface FieldHandle {
  blur(): void;
}
export interface ScrollHandle {
  scrollTo(offset: number, durationMs: number): void;
}

/** Keeps only what an e-mail address can hold; spaces, "+" and the like are dropped. */
export function filterEmailInput(text: string): string {
  return text.replace(/[^a-zA-Z0-9@_.\-[\]]/g, "");
}

/**
 * The g flag matters: without it replace would take out only the first blank, and the length check
 * would count the others.
 */
const blankChars = /[ \n\t\r]/g;

export class FeedbackController extends BaseController {
  readonly emailDecorator: InputBoxDecorator;
  readonly typeDecorator: InputBoxDecorator;
  readonly descriptionDecorator: InputBoxDecorator;
  private fields: { email?: FieldHandle; description?: FieldHandle } = {};
  private scroller: ScrollHandle | undefined;
  /**
   * Raised only in submit and lowered only at the end of runChain. It is not observable, so a
   * change of it redraws nothing.
   */
  private sending = false;

  constructor(
    readonly state: FeedbackState,
    private readonly services: FeedbackServices,
  ) {
    super();
    // setStyle is private, so its name must be given as a type argument for makeObservable to
    // accept it. As actions, the methods batch their changes: showMenuOpen updates arrow and frame
    // in one step.
    makeObservable<FeedbackController, "setStyle">(this, {
      selectProblemType: action,
      toggleIncludeLog: action,
      showMenuOpen: action,
      showMenuClosed: action,
      setEmail: action,
      setDescription: action,
      setStyle: action,
    });
    // The decorators do not touch the state themselves; they report through these callbacks. Only
    // the e-mail box has an error mark.
    this.emailDecorator = new InputBoxDecorator({
      setStyle: (style) => this.setStyle("emailStyle", style),
      setErrorMark: (opacity) => this.setStyle("emailErrorOpacity", opacity),
    });
    this.typeDecorator = new InputBoxDecorator({ setStyle: (style) => this.setStyle("typeStyle", style) });
    this.descriptionDecorator = new InputBoxDecorator({
      setStyle: (style) => this.setStyle("descriptionStyle", style),
    });
  }

  private setStyle<K extends "emailStyle" | "typeStyle" | "descriptionStyle" | "emailErrorOpacity">(
    key: K,
    value: FeedbackState[K],
  ): void {
    this.state[key] = value;
  }

  /** Whether a chain is running (Submit does nothing meanwhile). */
  get isSending(): boolean {
    return this.sending;
  }

  /**
   * Replaces the whole set, so passing an empty object detaches both fields.
   */
  attachFields(fields: { email?: FieldHandle; description?: FieldHandle }): void {
    this.fields = fields;
  }

  attachScroller(scroller: ScrollHandle | undefined): void {
    this.scroller = scroller;
  }

  setEmail(text: string): void {
    this.state.email = filterEmailInput(text);
  }

  setDescription(text: string): void {
    this.state.description = text;
  }

  onEmailFocus(focused: boolean): void {
    if (focused) {
      this.emailDecorator.showFocused();
      this.showMenuClosed();
    } else {
      // After a rejected e-mail this does not bring back the normal frame; the red one stays until
      // submit clears the error.
      this.emailDecorator.showNormal();
    }
  }

  onDescriptionFocus(focused: boolean): void {
    if (focused) {
      this.descriptionDecorator.showFocused();
      this.showMenuClosed();
      // Not awaited: the scroll waits on its own while the focus event returns at once.
      void this.scrollToDescription();
    } else {
      this.descriptionDecorator.showNormal();
    }
  }

  showMenuOpen(): void {
    this.state.menuArrowIcon = menuArrowUp;
    this.typeDecorator.showFocused();
  }

  showMenuClosed(): void {
    this.state.menuArrowIcon = menuArrowDown;
    this.typeDecorator.showNormal();
  }

  onMenuOpened(): void {
    this.services.log.error("on opened ");
    // The fields let go of the focus first, so the type box ends up as the only one with a focused
    // frame.
    this.unfocusFields();
    this.showMenuOpen();
  }

  /**
   * Only resets the menu's look; the choice itself is stored by selectProblemType.
   */
  onMenuSelected(code: string): void {
    this.services.log.error(code);
    this.showMenuClosed();
  }

  onMenuCanceled(): void {
    this.showMenuClosed();
    this.services.log.error("on canceled ");
  }

  /**
   * Text and code change in one action, so an observer does not see the new text with the old
   * code.
   */
  selectProblemType(text: string, code: string): void {
    this.state.problemTypeText = text;
    this.state.problemTypeCode = code;
  }

  toggleIncludeLog(): void {
    this.state.includeLog = !this.state.includeLog;
  }

  unfocusFields(): void {
    this.fields.email?.blur();
    this.fields.description?.blur();
  }

  /** The keyboard closes with the focus. */
  hideKeyboard(): void {
    this.unfocusFields();
  }

  async scrollToDescription(): Promise<void> {
    // A false result from sleep drops the scroll. The scroller is read after the wait, so one
    // detached meanwhile is skipped.
    if (!(await this.sleep(300))) return;
    this.scroller?.scrollTo(240, 500);
  }

  /** The app bar's back: the fields lose the focus, then the page closes after 200 ms. */
  async back(): Promise<void> {
    this.unfocusFields();
    if (!(await this.sleep(200))) return;
    // Asked after the wait, because another page may have come on top in those 200 ms and would be
    // the one closed.
    if (this.services.isOnTop()) this.services.closePage();
  }

  /**
   * Stops at the first check that fails, in this order: e-mail, empty description, length, digits
   * only, connection. The connection comes last, so it is not asked about for input that would be
   * refused anyway.
   */
  async submit(): Promise<void> {
    if (this.sending) return;
    // E-mail and description are taken here, so typing during the connection check does not change
    // what is sent. The problem code and the log choice are read later, when the chain starts.
    const { state, services } = this;
    const email = state.email.trim();
    const description = state.description;
    services.log.debug(`emailStr=${email}###descriptionStr=${description}`);
    if (StringUtils.isBlank(email) || !StringUtils.isEmail(email)) {
      this.emailDecorator.showError();
      return;
    }
    // Comes before the description checks, so a corrected e-mail loses its red frame even if the
    // description is refused next.
    this.emailDecorator.clearError();
    // Used for the checks only; the chain gets the description as typed, blanks included.
    const stripped = description.replace(blankChars, "");
    if (
      StringUtils.isBlank(description) ||
      StringUtils.isBlank(description.trim()) ||
      StringUtils.isBlank(stripped)
    ) {
      services.toast(services.tr("str_feedback_content_null"));
      return;
    }
    // Spreading counts code points, so an emoji such as 👋 counts as one, where length would give
    // two.
    if ([...stripped].length < 10) {
      services.toast(services.tr("str_feedback_content_limit"));
      return;
    }
    if (StringUtils.isDigits(stripped)) {
      services.toast(services.tr("str_feedback_content_limit_2"));
      return;
    }
    if (!(await services.isOnline())) {
      services.toast(services.tr("str_net_err"));
      return;
    }
    // Asked again because a second tap may have passed the first check while this one awaited the
    // connection. No await lies between here and the raising of the flag, so only one of them gets
    // through.
    if (this.sending) return;
    this.sending = true;
    this.hideKeyboard();
    services.showSending();
    // The chain starts on a later turn, so Submit returns with the overlay up.
    setTimeout(
      () =>
        void this.runChain({
          email,
          problemCode: state.problemTypeCode,
          description,
          includeLog: state.includeLog,
        }),
      0,
    );
  }

  /** Runs the chain to its one ending; the overlay closes whatever happens. */
  private async runChain(submission: FeedbackSubmission): Promise<void> {
    const { services } = this;
    try {
      // A rejected send becomes "fail", so the user sees the same ending as for a failure the
      // chain reports itself.
      const outcome = await services.send(submission).catch((error: unknown) => {
        services.log.error("feedback chain failed", error);
        return "fail" as const;
      });
      // An undefined outcome matches no branch: no toast is shown and only the final cleanup runs.
      if (outcome === "success") await this.onSendSuccess(submission.description);
      else if (outcome === "fail") await this.onSendFail(submission.description);
      else if (outcome === "offline") {
        await services.closeSending();
        services.toast(services.tr("str_net_err"));
      }
    } catch (error) {
      services.log.error("feedback ending failed", error);
    } finally {
      // The endings have closed the overlay already; this covers an undefined outcome or an ending
      // that threw. A rejection here is swallowed, so the flag is still lowered and Submit does
      // not stay blocked.
      await services.closeSending().catch(() => undefined);
      this.sending = false;
    }
  }

  async onSendSuccess(description: string): Promise<void> {
    const { services } = this;
    // The overlay goes before the toast appears, and the toast is awaited, so the page closes only
    // after that promise resolves.
    await services.closeSending();
    await services.toastWithIcon(toastSuccessIcon, services.tr("str_submit_success"), description, "Success");
    // Only the form itself is closed: a page the user opened over it stays.
    if (!this.isClosed && services.isOnTop()) services.closePage();
  }

  async onSendFail(description: string): Promise<void> {
    const { services } = this;
    await services.closeSending();
    // Not awaited, unlike on success: the form stays open, no step depends on the toast, and
    // Submit is free again sooner.
    void services.toastWithIcon(toastFailedIcon, services.tr("str_submit_fail"), description, "Fail");
  }
}
