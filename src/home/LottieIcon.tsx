import { useEffect, useRef } from "react";

/** A looping vector animation from a bundled JSON file; the player loads on first use. */
export function LottieIcon({
  src,
  size,
  testId,
}: {
  src: string | undefined;
  size: number;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container || !src) return undefined;
    let cancelled = false;
    let animation: { destroy(): void } | undefined;
    // The light player: the SVG renderer without the expression engine (which evaluates text as code).
    import("lottie-web/build/player/lottie_light")
      .then(({ default: lottie }) => {
        if (cancelled) return;
        animation = lottie.loadAnimation({
          container,
          renderer: "svg",
          loop: true,
          autoplay: true,
          path: src,
        });
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
      animation?.destroy();
    };
  }, [src]);
  return <div ref={box} data-testid={testId} style={{ width: size, height: size }} />;
}
