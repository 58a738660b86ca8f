/*
 * Lists the questions as rows that open and close, with a link to the feedback form below them.
 * Each row compares its own number with the one open number in the controller's state, so opening
 * one closes another without the rows knowing of each other. The rows are observers themselves, so
 * the page need not read that number to have them redrawn.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../core/i18n/tr";
import { assetUrl } from "../../ui/images/assetUrl";
import { usePageController } from "../../ui/usePageController";
import { AppWidgets } from "../../ui/widgets/AppWidgets";
import { TapArea } from "../../ui/widgets/TapArea";
import { FaqBinding } from "./FaqBinding";
import { type FaqController, faqItems } from "./FaqController";
import "./FaqPage.css";

/**
 * The number picks both texts: item 3 shows "str_faq_title3" and "str_faq_detail3", so a number
 * added to faqItems needs both translations.
 */
const FaqItem = observer(function FaqItem({ item, controller }: { item: number; controller: FaqController }) {
  // The state holds a single number, so at most one row matches; 0 matches none because the
  // questions start at 1.
  const expanded = controller.state.expandedItem === item;
  // The arrows point the same way in every language.
  const arrow = expanded ? "aigc_svg_faq_arrow_up" : "aigc_svg_faq_arrow_down";
  // The answer is in the tree only while the row is open; a closed row puts an empty block in its
  // place.
  return (
    <div className="faq-page__item" data-faq-item={item} data-expanded={expanded}>
      <TapArea onTap={() => controller.toggleItem(item)}>
        <div className="faq-page__question">
          <span className="faq-page__question-text">{tr(`str_faq_title${item}`)}</span>
          <img className="faq-page__arrow" src={assetUrl(`assets/images/svg/${arrow}.svg`)} alt="" />
        </div>
      </TapArea>
      {expanded ? (
        <div className="faq-page__answer">{tr(`str_faq_detail${item}`)}</div>
      ) : (
        <div className="faq-page__closed" />
      )}
    </div>
  );
});

/** The in-app FAQ: ten questions, one answer open at a time, and a way to the feedback form. */
export const FaqPage = observer(function FaqPage() {
  const controller = usePageController(FaqBinding);
  const body = (
    <div className="faq-page">
      {faqItems.map((item) => (
        <FaqItem key={item} item={item} controller={controller} />
      ))}
      <div className="faq-page__footer">{tr("str_faq_no_found")}</div>
      <TapArea onTap={() => controller.openFeedback()} style={{ alignSelf: "center" }}>
        <div className="faq-page__link">{tr("str_feedback")}</div>
      </TapArea>
      <div className="faq-page__end" />
    </div>
  );
  return <AppWidgets.pageScaffold appBar={<AppWidgets.appBar title={tr("str_faq")} />} body={body} />;
});
