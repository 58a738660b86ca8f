/*
 * Shows the non-conforming photos as a swipeable pager inside a dialog. Opening it passes a start
 * index; once mounted, the page asks the controller to reload the photos, and the observed state
 * then renders one slide for each. The pager hands itself to the controller, which makes the jump
 * to the start index, while swipes report the active index back.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { KLog } from "../../core/KLog";
import { DialogFacility } from "../../ui/DialogFacility";
import { GalleryPhotoImage } from "../../ui/images/GalleryPhotoImage";
import { ProviderImage } from "../../ui/images/ProviderImage";
import { ScreenScale, scaleVariable } from "../../ui/ScreenScale";
import { usePageController } from "../../ui/usePageController";
import { TapArea } from "../../ui/widgets/TapArea";
import { PhotoDisplayBinding } from "./PhotoDisplayBinding";
import { cardHeight, photoDisplayTag } from "./PhotoDisplayController";
import "./PhotoDisplayPage.css";

/** The non-conforming photos full screen, opened at `index`; a tap anywhere closes it. */
export const PhotoDisplayPage = observer(function PhotoDisplayPage({ index = 0 }: { index?: number }) {
  const controller = usePageController(PhotoDisplayBinding);
  // Once per show, not on every render.
  useEffect(() => {
    KLog.info(`click indexStr=${index}`);
    // Not awaited. If the index changes this runs again, and the later load's jump replaces one
    // still pending.
    void controller.loadPictures(index);
  }, [controller, index]);
  // Unmounting does not cancel the delayed jump; with the pager detached, it has nothing left to
  // slide.
  useEffect(() => () => controller.attachPager(undefined), [controller]);
  // Feeds cardHeight. If scaled(n) were n, a 1000 x 2000 photo on a 375 wide screen would get 343
  // / 1000 * 2000 - 6 = 680; one without dimensions gets 375.
  const width = ScreenScale.width;
  return (
    <div className="photo-display" data-testid="photo-display" style={scaleVariable()}>
      <TapArea onTap={() => controller.close()} label="close" style={{ position: "absolute", inset: 0 }}>
        <Swiper
          className="photo-display__pager"
          dir={CurrentLocale.direction}
          key={CurrentLocale.direction}
          onSwiper={(swiper) => controller.attachPager(swiper)}
          onSlideChange={(swiper) => controller.setCurrentIndex(swiper.activeIndex)}
        >
          {controller.state.photos.map((item) => (
            <SwiperSlide
              key={`${item.medium.id}/${item.medium.filename ?? ""}`}
              className="photo-display__slide"
            >
              <div
                className="photo-display__card"
                data-testid="photo-display-card"
                style={{ height: cardHeight(item.medium, width, (n) => ScreenScale.scaled(n)) }}
              >
                <ProviderImage
                  provider={new GalleryPhotoImage(item.medium.id)}
                  fit="contain"
                  style={{ position: "absolute", inset: 0 }}
                />
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
      </TapArea>
    </div>
  );
});

/** Shows the display as a dialog; back and a tap on the mask close it. */
export function showPhotoDisplay(index: number, facility: DialogFacility = DialogFacility.shared): void {
  // The tag must be the one the controller's close() dismisses, or a tap would leave the dialog
  // open.
  void facility.show(photoDisplayTag, () => <PhotoDisplayPage index={index} />, {
    blurSigma: 12,
    tint: 0x3d000000,
    maskColor: 0x00000000,
  });
}
