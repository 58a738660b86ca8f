/*
 * Draws the picture viewer: a zoomable pager, a thumbnail strip, a page label and the buttons for
 * feedback, save and delete. The pager and the strip each register a small handle on the
 * controller while mounted, through which it moves them; swipes and taps travel the other way, as
 * calls to the controller, whose state then redraws the observers. In full screen everything but
 * the pager is unmounted, so the strip's handle is gone during that time. A route without a task
 * record renders an empty element and closes.
 */
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useRef } from "react";
import { Zoom } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";
import type { Swiper as SwiperInstance } from "swiper/types";
import "swiper/css";
import "swiper/css/zoom";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { tr } from "../../core/i18n/tr";
import { RouteContext } from "../../core/navigation/AppNavigator";
import { TaskRecord } from "../../pipeline/records/TaskRecord";
import { assetUrl } from "../../ui/images/assetUrl";
import { ScreenScale } from "../../ui/ScreenScale";
import { usePageController, useSystemBack } from "../../ui/usePageController";
import { AppIconButton } from "../../ui/widgets/AppIconButton";
import { AppWidgets } from "../../ui/widgets/AppWidgets";
import { GradientButton } from "../../ui/widgets/GradientButton";
import { TapArea } from "../../ui/widgets/TapArea";
import { ResultPicture } from "../shared/ResultPicture";
import { keyedPictures } from "../shared/ResultPictures";
import { ResultDisplayBinding } from "./ResultDisplayBinding";
import type { ResultDisplayController } from "./ResultDisplayController";
import "./ResultDisplayPage.css";

const svg = (name: string) => assetUrl(`assets/images/svg/${name}.svg`);

/**
 * Shows a button per picture and marks the current one. It observes the state itself, so an index
 * change redraws the strip without going through the page.
 */
const ThumbnailStrip = observer(function ThumbnailStrip({
  controller,
}: {
  controller: ResultDisplayController;
}) {
  const { state } = controller;
  const strip = useRef<HTMLDivElement>(null);
  // The handle lives exactly as long as the strip is mounted with this controller; the controller
  // must find undefined afterwards, not a handle to a removed element.
  useEffect(() => {
    controller.strip = {
      scrollTo(offset, animated) {
        const element = strip.current;
        // The ref is empty when the element is not mounted, and the scroll is then dropped.
        if (!element) return;
        // A right-to-left strip scrolls towards negative offsets.
        const sign = CurrentLocale.direction === "rtl" ? -1 : 1;
        // The offset comes in design units and is scaled to the screen here, so the controller can
        // stay free of screen sizes.
        element.scrollTo({
          left: sign * ScreenScale.scaled(offset),
          behavior: animated ? "smooth" : "instant",
        });
      },
    };
    return () => {
      controller.strip = undefined;
    };
  }, [controller]);
  return (
    <div className="result-display__strip-box">
      <div className="result-display__strip" ref={strip} data-part="thumbnail-strip">
        {keyedPictures(state.pictures).map(({ key, picture, index: i }) => (
          <button
            type="button"
            key={key}
            className="result-display__thumb"
            data-current={i === state.currentIndex}
            data-part="thumbnail"
            onClick={() => controller.jumpToPicture(i)}
          >
            <ResultPicture picture={picture} resolve={(p) => controller.resolvePicture(p)} />
          </button>
        ))}
      </div>
      <div className="result-display__strip-fade" aria-hidden />
    </div>
  );
});

/**
 * Shows one slide per picture. The language direction serves as the key, so switching between
 * left-to-right and right-to-left builds a new Swiper rather than changing a live one.
 */
const Pager = observer(function Pager({ controller }: { controller: ResultDisplayController }) {
  const { state } = controller;
  const swiper = useRef<SwiperInstance | undefined>(undefined);
  useEffect(() => {
    controller.pager = {
      // A getter, so each read asks the Swiper for its present slide; a plain value would freeze
      // the page as it was when the effect ran.
      get currentPage() {
        return swiper.current?.activeIndex;
      },
      jumpTo(index) {
        // A duration of 0 jumps without running through the pictures between.
        swiper.current?.slideTo(index, 0);
      },
    };
    return () => {
      controller.pager = undefined;
    };
  }, [controller]);
  return (
    <Swiper
      key={CurrentLocale.direction}
      dir={CurrentLocale.direction}
      modules={[Zoom]}
      zoom={{ maxRatio: 4 }}
      className="result-display__pager"
      onSwiper={(instance) => {
        // Kept in a ref, as storing the instance must not cause a redraw; a rebuilt Swiper
        // replaces the old one here, and the handle follows without being registered again.
        swiper.current = instance;
      }}
      onSlideChange={(instance) => controller.onPageChanged(instance.activeIndex)}
      onClick={() => void controller.changeViewStatus()}
    >
      {keyedPictures(state.pictures).map(({ key, picture }) => (
        <SwiperSlide key={key} data-part="pager-page">
          <div className="swiper-zoom-container">
            <ResultPicture picture={picture} resolve={(p) => controller.resolvePicture(p)} />
          </div>
        </SwiperSlide>
      ))}
    </Swiper>
  );
});

export const ResultDisplayPage = observer(function ResultDisplayPage() {
  const route = useContext(RouteContext);
  const controller = usePageController(ResultDisplayBinding);
  const { state } = controller;
  // A missing route context is let through; only a route whose arguments are something other than
  // a task record is refused.
  const valid = route === undefined || route.arguments instanceof TaskRecord;
  const close = () => controller.close();
  // The system back takes the same way out as the arrow in the bar, so the opener receives the
  // same result from both.
  useSystemBack(close);
  // Closing navigates, which is a side effect and so waits until rendering is done.
  useEffect(() => {
    if (!valid) controller.close();
  }, [valid, controller]);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!valid) return <div />;
  // Turns design units into screen pixels for the inline sizes below.
  const s = (n: number) => ScreenScale.scaled(n);
  const body = (
    <div className="result-display" data-part="result-display" data-full-screen={state.fullScreen}>
      <div className="result-display__area">
        <Pager controller={controller} />
      </div>
      {!state.fullScreen && (
        <div className="result-display__feedback">
          <TapArea label="feedback" onTap={() => void controller.showPictureFeedback(state.currentIndex)}>
            <img src={svg("aigc_svg_feedback")} alt="" style={{ width: s(24), height: s(24) }} />
          </TapArea>
        </div>
      )}
      {!state.fullScreen && (
        <div className="result-display__bottom">
          <div className="result-display__counter" data-part="page-label">
            {state.pageLabel}
          </div>
          <div className="result-display__panel">
            <ThumbnailStrip controller={controller} />
            <GradientButton
              margin={{ top: s(20), bottom: s(12) }}
              label={tr("str_create_photo_display_save")}
              onTap={() => void controller.saveToAlbum(state.currentIndex)}
            >
              {tr("str_create_photo_display_save")}
            </GradientButton>
          </div>
        </div>
      )}
    </div>
  );
  // Full screen passes no app bar at all, which leaves a tap on the pager as the way back to the
  // normal view.
  return (
    <AppWidgets.pageScaffold
      resizeToAvoidBottomInset={false}
      appBar={
        state.fullScreen ? undefined : (
          <AppWidgets.appBar
            title={tr("str_create_photo_display_title")}
            onBack={close}
            actions={[
              <AppIconButton
                key="delete"
                size={s(32)}
                label="delete"
                icon={
                  <img src={svg("aigc_svg_create_result_display_delete")} alt="" style={{ width: s(32) }} />
                }
                onPressed={() => void controller.deletePicture(state.currentIndex)}
              />,
            ]}
          />
        )
      }
      body={body}
    />
  );
});
