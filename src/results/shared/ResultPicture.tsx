/*
 * Renders a picture entry and turns pointer events into tap and long-press calls. Both picture
 * branches fill the same box and share one default image as placeholder. The press hook returns
 * handlers to spread on an element and keeps its timer and flag in refs, so a re-render between
 * press and release loses neither.
 */
import type { CSSProperties } from "react";
import { useRef } from "react";
import { assetUrl } from "../../ui/images/assetUrl";
import { LocalFileImage } from "../../ui/images/LocalFileImage";
import { ProviderImage } from "../../ui/images/ProviderImage";
import { NetworkImage } from "../../ui/widgets/NetworkImage";
import { isRemotePicture } from "./ResultPictures";

const placeholder = assetUrl("assets/images/3.0x/aigc_image_default.png");

/** One result picture: from the network while it is an address, else from its file. */
export function ResultPicture({
  picture,
  resolve,
  fit = "cover",
  style,
}: {
  picture: string;
  /** The entry made absolute. */
  resolve: (picture: string) => string;
  fit?: "cover" | "contain";
  style?: CSSProperties;
}) {
  // `style` is spread last, so a width or height from the caller replaces the 100% default.
  const box: CSSProperties = { width: "100%", height: "100%", ...style };
  if (isRemotePicture(picture)) {
    return (
      <NetworkImage
        url={picture}
        fit={fit}
        placeholder={
          <img src={placeholder} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        }
        style={box}
      />
    );
  }
  return (
    <ProviderImage
      provider={new LocalFileImage(resolve(picture))}
      fit={fit}
      placeholder={placeholder}
      style={box}
    />
  );
}

/** Tap and long press (500 ms) on one element; a long press swallows its tap. */
export function usePress(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const long = useRef(false);
  // Release, leave and cancel all end here: let go at 300 ms and the timer never fires, so the
  // click counts as a tap; at 600 ms `long` is already true.
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: () => {
      // A long press may end without a click, for example after the pointer leaves; without this
      // reset the stale flag would swallow the next tap.
      long.current = false;
      clear();
      if (!onLongPress) return;
      timer.current = setTimeout(() => {
        long.current = true;
        onLongPress();
      }, 500);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    // Holding a finger down can open the browser's own menu, which would interrupt the press.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    onClick: () => {
      clear();
      if (long.current) {
        long.current = false;
        return;
      }
      onTap();
    },
  };
}
