/*
 * Draws the feedback form and passes what the user does on it to the page's controller, keeping no
 * form values of its own. Values, frame colours, the arrow icon and the error line's opacity come
 * from the controller's MobX state, so a tap or keystroke goes to the controller and returns to
 * the screen as a state change. Refs cover what state can't express: after mounting, the page
 * hands the controller callbacks that blur the two text fields and scroll the form. The problem
 * type box observes the state separately, so a change of its text, arrow or frame doesn't redraw
 * the whole form.
 */
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useRef } from "react";
import { tr } from "../../core/i18n/tr";
import { argb } from "../../ui/argb";
import { assetUrl } from "../../ui/images/assetUrl";
import { AppPopupMenuButton } from "../../ui/popup-menu/AppPopupMenuButton";
import { AppPopupMenuDivider } from "../../ui/popup-menu/AppPopupMenuDivider";
import { AppPopupMenuItem } from "../../ui/popup-menu/AppPopupMenuItem";
import { ScreenScale } from "../../ui/ScreenScale";
import { usePageController, useSystemBack } from "../../ui/usePageController";
import { AppWidgets } from "../../ui/widgets/AppWidgets";
import { GradientButton } from "../../ui/widgets/GradientButton";
import { TapArea } from "../../ui/widgets/TapArea";
import { FeedbackBinding } from "./FeedbackBinding";
import type { FeedbackController } from "./FeedbackController";
import { problemTypes } from "./FeedbackState";
import type { InputBoxStyle } from "./InputBoxDecorator";
import "./FeedbackPage.css";

const requiredMark = "assets/images/svg/svg_emergency.svg";
const logOn = "assets/images/svg/aigc_svg_feedback_log_selected.svg";
const logOff = "assets/images/svg/aigc_svg_feedback_log_un_select.svg";
const checkMark = "assets/images/svg/svg_feedback_pop_check_on.svg";

/** The menu spans the form's width (the screen less the form's side padding). */
function menuConstraints(): { minWidth: number; maxWidth: number } {
  // Both side paddings are taken off, each scaled like the rest of the layout: on a window 390
  // wide where 14 scales to 14, the menu gets 390 - 28 = 362. The width is read when the box
  // renders.
  const width = window.innerWidth - 2 * ScreenScale.scaled(14);
  // Equal minimum and maximum pin the menu to one width, whatever the length of the translated
  // entries.
  return { minWidth: width, maxWidth: width };
}

/** The field's frame colours as the style sheet's custom properties. */
function frameColours(style: InputBoxStyle): CSSProperties {
  // The cast is needed because CSSProperties doesn't declare custom properties. The colours are
  // 0xAARRGGBB numbers, so the focused ring 0x33877aff has alpha 0x33, 51 of 255 or 20 percent,
  // and the normal ring 0x00000000 is fully transparent.
  return {
    "--feedback-outer": argb(style.outerColor),
    "--feedback-border": argb(style.borderColor),
    "--feedback-fill": argb(style.fillColor),
  } as CSSProperties;
}

/**
 * Puts the required mark before the text, so it heads the e-mail, problem type and description
 * fields but not the log choice. The empty alt keeps the icon out of what a screen reader
 * announces.
 */
function Label({ textKey }: { textKey: string }) {
  return (
    <div className="feedback-page__label">
      <img className="feedback-page__required" src={assetUrl(requiredMark)} alt="" />
      <span>{tr(textKey)}</span>
    </div>
  );
}

const ProblemTypeBox = observer(function ProblemTypeBox({ controller }: { controller: FeedbackController }) {
  const { state } = controller;
  return (
    <div className="feedback-page__frame feedback-page__type" style={frameColours(state.typeStyle)}>
      <AppPopupMenuButton<string>
        position="over"
        offset={{ x: 0, y: 58 }}
        cardColor={0xff22262b}
        radius={8}
        menuVerticalPadding={8}
        constraints={menuConstraints()}
        onOpened={() => controller.onMenuOpened()}
        onSelected={(code) => controller.onMenuSelected(code)}
        onCanceled={() => controller.onMenuCanceled()}
        itemBuilder={() =>
          problemTypes.flatMap(({ key, code }, index) => {
            // The translated text is both what the entry shows and what selectProblemType receives
            // beside the code. The check mark compares this text, not the code, with the state, so
            // the two must come from the same translation. Unselected entries keep an invisible
            // mark, which holds its space.
            const text = tr(key);
            const item = (
              <AppPopupMenuItem<string>
                key={code}
                value={code}
                height={24}
                onTap={() => controller.selectProblemType(text, code)}
              >
                <div className="feedback-page__menu-entry" data-code={code}>
                  <span>{text}</span>
                  <img
                    src={assetUrl(checkMark)}
                    alt=""
                    style={{ opacity: text === state.problemTypeText ? 1 : 0 }}
                  />
                </div>
              </AppPopupMenuItem>
            );
            // A divider goes before every entry but the first, so three types give five children:
            // 70, d1211, 1211, d449, 449. The "d" prefix keeps a divider's key distinct from that
            // of the entry it precedes.
            return index === 0
              ? [item]
              : [<AppPopupMenuDivider key={`d${code}`} height={32} indent={16} />, item];
          })
        }
      >
        <div className="feedback-page__type-face" data-part="problem-type">
          <span className="feedback-page__type-text">{state.problemTypeText}</span>
          <img className="feedback-page__arrow" src={assetUrl(state.menuArrowIcon)} alt="" />
        </div>
      </AppPopupMenuButton>
    </div>
  );
});

/** The feedback form: e-mail, problem type, description, log choice, and Submit. */
export const FeedbackPage = observer(function FeedbackPage() {
  const controller = usePageController(FeedbackBinding);
  const { state } = controller;
  const email = useRef<HTMLInputElement>(null);
  const description = useRef<HTMLTextAreaElement>(null);
  const form = useRef<HTMLDivElement>(null);
  // The system back action and the app bar's arrow both run controller.back(), so the two ways out
  // behave alike.
  useSystemBack(() => void controller.back());

  // Runs after the first render, when the refs are filled. Each callback reads its ref when
  // called, so after the page is gone it finds null and does nothing.
  useEffect(() => {
    controller.attachFields({
      email: { blur: () => email.current?.blur() },
      description: { blur: () => description.current?.blur() },
    });
    controller.attachScroller({
      scrollTo: (offset) => form.current?.scrollTo({ top: offset, behavior: "smooth" }),
    });
    // Detaches the scroller when the page unmounts or the controller changes, so the controller
    // doesn't keep a callback to a form that has left the screen.
    return () => controller.attachScroller(undefined);
  }, [controller]);

  const onPageTap = (event: React.MouseEvent) => {
    const target = event.target as HTMLElement;
    // A click inside a field also bubbles up to the page; without this test, tapping a field would
    // take away the focus it had just gained.
    if (!target.closest("input, textarea")) controller.unfocusFields();
  };

  // The e-mail error line stays in the layout at opacity 0, so showing it doesn't push the fields
  // below it down. The Submit panel sits outside the element the form ref points to, so scrolling
  // the form leaves the button in place.
  const body = (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the fields only closes the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above; keyboard users leave a field with Tab
    <div className="feedback-page" onClick={onPageTap}>
      <div className="feedback-page__form" ref={form}>
        <Label textKey="str_email" />
        <div className="feedback-page__frame" style={frameColours(state.emailStyle)}>
          <input
            ref={email}
            className="feedback-page__field"
            data-part="feedback-email"
            type="email"
            inputMode="email"
            autoComplete="email"
            dir="ltr"
            value={state.email}
            placeholder={tr("str_feedback_hint_email")}
            onChange={(e) => controller.setEmail(e.target.value)}
            onFocus={() => controller.onEmailFocus(true)}
            onBlur={() => controller.onEmailFocus(false)}
          />
        </div>
        <div
          className="feedback-page__error"
          data-part="feedback-email-error"
          style={{ opacity: state.emailErrorOpacity }}
        >
          {tr("str_enter_email")}
        </div>
        <Label textKey="str_problem_type" />
        <ProblemTypeBox controller={controller} />
        <Label textKey="str_description" />
        <div className="feedback-page__frame" style={frameColours(state.descriptionStyle)}>
          <textarea
            ref={description}
            className="feedback-page__field feedback-page__description"
            data-part="feedback-description"
            dir="auto"
            rows={7}
            value={state.description}
            placeholder={tr("str_feedback_hint_detail")}
            onChange={(e) => controller.setDescription(e.target.value)}
            onFocus={() => controller.onDescriptionFocus(true)}
            onBlur={() => controller.onDescriptionFocus(false)}
          />
        </div>
        <TapArea
          onTap={() => controller.toggleIncludeLog()}
          style={{ display: "flex", alignItems: "center" }}
        >
          <img
            className="feedback-page__log-mark"
            data-part="feedback-log"
            src={assetUrl(state.includeLog ? logOn : logOff)}
            alt={state.includeLog ? "on" : "off"}
          />
          <span className="feedback-page__log-text">{tr("str_feedback_upload_log")}</span>
        </TapArea>
        <div className="feedback-page__tail" />
      </div>
      <div className="feedback-page__panel">
        <GradientButton label={tr("str_submit")} onTap={() => void controller.submit()}>
          {tr("str_submit")}
        </GradientButton>
      </div>
    </div>
  );

  return (
    <AppWidgets.pageScaffold
      appBar={<AppWidgets.appBar title={tr("str_feedback")} onBack={() => void controller.back()} />}
      body={body}
    />
  );
});
