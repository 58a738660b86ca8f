/*
 * Renders the guide as a swiper with one slide per title, a row of dots and a Next button, all
 * drawn from the controller's observable state. The swiper and the video element are handed to the
 * controller, which moves and plays them through these handles. Slide changes and clip events
 * travel back as `onPageChanged` and `videoPrepared`, and the state they alter redraws the page.
 * When `videoFailed` turns true the clip unmounts and the first slide shows its picture.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { tr } from "../../core/i18n/tr";
import { assetUrl } from "../../ui/images/assetUrl";
import { usePageController } from "../../ui/usePageController";
import { AppWidgets } from "../../ui/widgets/AppWidgets";
import { GradientButton } from "../../ui/widgets/GradientButton";
import { GuideViewBinding } from "./GuideViewBinding";
import type { GuideViewController } from "./GuideViewController";
import { guideVideo } from "./GuideViewState";
import "./GuideViewPage.css";

const pageMarkAsset = "assets/images/svg/aigc_svg_guide_page_mark.svg";

/** The first page's clip: muted and inline, so it may play without a tap. */
function GuideClip({ controller }: { controller: GuideViewController }) {
  const element = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = element.current;
    if (!video) return undefined;
    // `canplay` can fire again after the rewind in `play`. A repeated `videoPrepared(true)`
    // changes nothing, because the promise it resolves is already settled.
    const ready = () => controller.videoPrepared(true);
    const failed = () => controller.videoPrepared(false);
    video.addEventListener("canplay", ready);
    video.addEventListener("error", failed);
    // A clip that is ready before the listeners were added.
    if (video.readyState >= 3) ready();
    // Attaching after `ready()` is early enough: that call only resolves a promise, and the
    // controller's code waiting on it can't run before this effect has returned.
    controller.attachVideo({
      play: () => {
        // The clip doesn't loop, so a return to the first page has to rewind it to play it again
        // from the start.
        video.currentTime = 0;
        // The browser rejects this promise when it refuses playback or when the element goes away
        // first. Swallowing that avoids an unhandled rejection and leaves `videoFailed` alone, so
        // the clip stays in place.
        video.play().catch(() => undefined);
      },
    });
    return () => {
      video.removeEventListener("canplay", ready);
      video.removeEventListener("error", failed);
      // From here the controller's `video?.play()` does nothing instead of reaching an unmounted
      // element.
      controller.attachVideo(undefined);
    };
  }, [controller]);
  return (
    <video
      ref={element}
      className="guide__video"
      data-testid="guide-video"
      src={assetUrl(guideVideo)}
      muted
      playsInline
      preload="auto"
    />
  );
}

export const GuideViewPage = observer(function GuideViewPage() {
  const controller = usePageController(GuideViewBinding);
  const { state } = controller;
  // Runs on unmount, so a page timer that fires afterwards finds no pager to slide. A swiper
  // rebuilt for another text direction attaches itself again through `onSwiper`.
  useEffect(() => () => controller.attachPager(undefined), [controller]);
  // Built during this render so that the observer tracks the reads of `pageIndex`, `seen` and
  // `videoFailed`. The index in each key keeps keys unique even if two titles translate to the
  // same text.
  const body = (
    <div className="guide" data-testid="guide" data-page={state.pageIndex}>
      <Swiper
        className="guide__pager"
        dir={CurrentLocale.direction}
        key={CurrentLocale.direction}
        onSwiper={(swiper) => controller.attachPager(swiper)}
        onSlideChange={(swiper) => controller.onPageChanged(swiper.activeIndex)}
      >
        {state.titles.map((title, index) => (
          <SwiperSlide key={title + String(index)} className="guide__page">
            <div className="guide__media">
              {index === 0 && !state.videoFailed ? (
                <GuideClip controller={controller} />
              ) : (
                <img
                  className="guide__picture"
                  src={assetUrl(state.images[index] ?? "")}
                  alt=""
                  draggable={false}
                />
              )}
              <img className="guide__mark" src={assetUrl(pageMarkAsset)} alt="" aria-hidden />
            </div>
            <div className="guide__texts">
              <h2 className="guide__title">{title}</h2>
              <p className="guide__detail">{state.details[index]}</p>
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="guide__controls">
        <div className="guide__dots" data-testid="guide-dots">
          {state.titles.map((title, index) => (
            <span
              key={title + String(index)}
              className={index === state.pageIndex ? "guide__dot guide__dot--current" : "guide__dot"}
            />
          ))}
        </div>
        <div className="guide__next-area">
          {state.seen && (
            <GradientButton onTap={() => controller.finishGuide()}>
              <span className="guide__next">{tr("str_next")}</span>
            </GradientButton>
          )}
        </div>
      </div>
    </div>
  );
  return <AppWidgets.plainPageScaffold body={body} />;
});
