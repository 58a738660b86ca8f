/*
 * Draws a ClipPlayer's animation into a div with lottie-web and keeps it in step with the player.
 * Once the player is ready, an effect waits for the library, builds the animation in the div and
 * starts a MobX reaction that passes later play and loop changes on. Cleanup undoes both, and also
 * covers the case where it runs before the library has arrived.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useRef } from "react";
import type { ClipPlayer } from "./ClipPlayer";

interface AnimationItem {
  play(): void;
  pause(): void;
  setLoop?(loop: boolean): void;
  destroy(): void;
}

type LoadAnimation = (params: {
  container: Element;
  renderer: "svg";
  loop: boolean;
  autoplay: boolean;
  animationData: unknown;
  rendererSettings?: { preserveAspectRatio?: string };
}) => AnimationItem;

/**
 * Holds the promise, not the loaded function, so clips mounted while the import is under way share
 * it. Inside ClipView the name player means the prop instead.
 */
let player: Promise<LoadAnimation> | undefined;

// The animation library reaches for the DOM when it loads, so it loads with the first clip.
function animationLibrary(): Promise<LoadAnimation> {
  player ??= import("lottie-web/build/player/lottie_light").then((m) => {
    const lottie = (m.default ?? m) as unknown as { loadAnimation: LoadAnimation };
    return (params) => lottie.loadAnimation(params);
  });
  return player;
}

export interface ClipViewProps {
  readonly player: ClipPlayer;
  /** "cover" fills the box and crops; "contain" shows the whole clip. */
  readonly fit?: "cover" | "contain";
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** Draws a ready clip and follows its play and loop state; nothing while it is not ready. */
export const ClipView = observer(function ClipView({
  player,
  fit = "contain",
  style,
  testId,
}: ClipViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const ready = player.state === "ready";
  useEffect(() => {
    const container = box.current;
    if (!ready || !container) return undefined;
    let item: AnimationItem | undefined;
    let stopFollowing: (() => void) | undefined;
    let live = true;
    animationLibrary()
      .then((loadAnimation) => {
        // The view may have gone, or its inputs changed, while the library loaded; drawing now
        // would leave an animation that no cleanup destroys.
        if (!live) return;
        item = loadAnimation({
          container,
          renderer: "svg",
          loop: player.looping,
          autoplay: player.playing,
          animationData: player.data,
          rendererSettings: { preserveAspectRatio: fit === "cover" ? "xMidYMid slice" : "xMidYMid meet" },
        });
        // A reaction does not run its effect for the first values; those went in above as loop and
        // autoplay. The array is new on each run, so a change of either value calls the effect.
        stopFollowing = reaction(
          () => [player.playing, player.looping] as const,
          ([playing, looping]) => {
            item?.setLoop?.(looping);
            if (playing) item?.play();
            else item?.pause();
          },
        );
      })
      .catch(() => undefined);
    return () => {
      live = false;
      stopFollowing?.();
      item?.destroy();
    };
  }, [ready, player, fit]);
  if (!ready) return null;
  return <div ref={box} data-testid={testId} data-clip={player.path} style={style} />;
});
