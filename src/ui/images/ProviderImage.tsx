import { type CSSProperties, useEffect, useRef, useState } from "react";
import "./images.css";
import { ImageCache } from "./ImageCache";
import type { DecodedImage } from "./ImageDecoder";
import { imageEnvironment } from "./ImageEnvironment";
import { errorBytesPicture, type ImageProvider } from "./ImageProvider";

export interface ProviderImageProps {
  readonly provider: ImageProvider | undefined;
  /** How the picture fills the box. */
  readonly fit?: "cover" | "contain" | "fill";
  /** A picture shown while loading, which fades out as the picture fades in. */
  readonly placeholder?: string;
  readonly fadeInMs?: number;
  readonly fadeOutMs?: number;
  readonly alt?: string;
  readonly style?: CSSProperties;
  readonly className?: string;
  /**
   * A picture not in the cache yet starts loading only once the element has stayed this long
   * (0: at once): a fling mounts and drops grid rows far faster than they could be decoded.
   */
  readonly startAfterMs?: number;
}

type Shown = { readonly key: string; readonly image: DecodedImage; readonly failed: boolean };

export interface ProviderImageState {
  /** "none" without a provider; "error" when the error picture stands in. */
  readonly state: "none" | "loading" | "ready" | "error";
  readonly url?: string;
  /** The picture was already decoded when it was first asked for here: nothing to fade in. */
  readonly instant?: boolean;
}

/** A provider's picture through the image cache; the error picture when it cannot be decoded. */
export function useProviderImage(provider: ImageProvider | undefined, startAfterMs = 0): ProviderImageState {
  const [shown, setShown] = useState<Shown | undefined>();
  // The key whose picture the cache already held when this place first asked for it.
  const warmKey = useRef<string | undefined>(undefined);
  const key = provider?.cacheKey;
  // The provider object may be new on every render; its key says whether it is the same picture.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the cache key on purpose
  useEffect(() => {
    if (!provider) return;
    let live = true;
    const cacheKey = provider.cacheKey;
    const load = () => {
      ImageCache.shared
        .resolve(provider)
        .then(
          (image) => ({ image, failed: false }),
          async () => ({ image: await errorBytesPicture(imageEnvironment()), failed: true }),
        )
        .then(
          ({ image, failed }) => {
            if (live) setShown({ key: cacheKey, image, failed });
          },
          () => undefined,
        );
    };
    const deferred = startAfterMs > 0 && !ImageCache.shared.contains(provider);
    const timer = deferred ? setTimeout(load, startAfterMs) : undefined;
    if (!deferred) load();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [key]);
  if (!provider || key === undefined) return { state: "none" };
  if (shown?.key === key) {
    return {
      state: shown.failed ? "error" : "ready",
      url: shown.image.url,
      instant: warmKey.current === key,
    };
  }
  // A picture the cache already holds (warmed ahead, or shown elsewhere) is there at once,
  // without waiting for the lookup above to come back.
  const warm = ImageCache.shared.peek(provider);
  if (!warm) return { state: "loading" };
  warmKey.current = key;
  return { state: "ready", url: warm.url, instant: true };
}

const fill: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };

/**
 * Shows a provider's picture through the image cache. A picture that cannot be decoded shows
 * the error picture (and has left the cache, so it is tried again next time).
 */
export function ProviderImage({
  provider,
  fit = "cover",
  placeholder,
  fadeInMs = 700,
  fadeOutMs = 300,
  alt = "",
  style,
  className,
  startAfterMs,
}: ProviderImageProps) {
  const { state, url, instant } = useProviderImage(provider, startAfterMs);
  const current = state === "ready" || state === "error" ? url : undefined;
  // Only a picture that had to be loaded fades in over the placeholder.
  const fades = placeholder !== undefined && !instant;
  return (
    <div
      className={className}
      data-image-state={state}
      style={{ position: "relative", overflow: "hidden", ...style }}
    >
      {fades && (
        <img
          src={placeholder}
          alt=""
          aria-hidden
          draggable={false}
          style={{
            ...fill,
            objectFit: fit,
            opacity: current ? 0 : 1,
            transition: `opacity ${fadeOutMs}ms ease-out`,
          }}
        />
      )}
      {current && (
        <img
          src={current}
          alt={alt}
          draggable={false}
          style={{
            ...fill,
            objectFit: fit,
            opacity: 1,
            animation: fades ? `quorin-image-fade-in ${fadeInMs}ms ease-in` : undefined,
          }}
        />
      )}
    </div>
  );
}
