/*
 * Draws the screen shown after a failed generation: a background, a picture, two translated texts
 * and one button. The page keeps no state; it takes its controller from the binding and hands the
 * button's tap to reGenerate, which puts the style choice in this page's place.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../core/i18n/tr";
import { assetUrl } from "../../ui/images/assetUrl";
import { ScreenScale } from "../../ui/ScreenScale";
import { usePageController } from "../../ui/usePageController";
import { AppWidgets } from "../../ui/widgets/AppWidgets";
import { GradientButton } from "../../ui/widgets/GradientButton";
import { GenerateFailedBinding } from "./GenerateFailedBinding";
import "./GenerateFailedPage.css";

export const GenerateFailedPage = observer(function GenerateFailedPage() {
  const controller = usePageController(GenerateFailedBinding);
  // Bound because the method is called detached from its class below and would otherwise lose its
  // this.
  const s = ScreenScale.scaled.bind(ScreenScale);
  const body = (
    <div className="generate-failed" data-part="generate-failed">
      <img
        className="generate-failed__bg"
        src={assetUrl("assets/images/2.0x/aigc_img_result_loading_bg.png")}
        alt=""
      />
      <div className="generate-failed__column">
        <div className="generate-failed__picture">
          <img src={assetUrl("assets/images/3.0x/aigc_img_failed_task_title.png")} alt="" />
        </div>
        <div className="generate-failed__title">{tr("generate_failure")}</div>
        <div className="generate-failed__remind">{tr("generate_failure_remind")}</div>
        <GradientButton
          height={s(52)}
          margin={{ left: s(44), top: s(56), right: s(44), bottom: s(44) }}
          textStyle={{ fontSize: s(16), fontWeight: 500 }}
          label={tr("re_generate")}
          onTap={() => controller.reGenerate()}
        >
          {tr("re_generate")}
        </GradientButton>
      </div>
    </div>
  );
  // The dotted name makes JSX treat the lower-case plainPageScaffold as a component and not as an
  // HTML tag.
  return <AppWidgets.plainPageScaffold body={body} />;
});
