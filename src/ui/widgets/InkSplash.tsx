/*
 * Keeps a list of running splashes: a pointer going down adds one and the end of its CSS animation
 * removes it by id, so several can spread at once. Nothing else removes an entry, so the
 * quorin-ink-splash class has to carry an animation that ends.
 */
import { type PointerEvent, useState } from "react";
import { argb } from "../argb";
import "./widgets.css";

interface Splash {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/**
 * Counts on across all mounted layers, so no two splashes share a key.
 */
let nextId = 1;

/** A spreading splash of one colour where the pointer goes down; fills its positioned parent. */
export function InkSplash({ color, radius }: { color: number; radius?: number }) {
  const [splashes, setSplashes] = useState<readonly Splash[]>([]);
  const onPointerDown = (event: PointerEvent<HTMLSpanElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // A diameter of twice the diagonal covers the box from any point in it: 30 by 40 gives 100, a
    // radius of 50 that reaches the opposite corner.
    const size = 2 * Math.hypot(box.width, box.height);
    setSplashes((list) => [
      ...list,
      { id: nextId++, x: event.clientX - box.left, y: event.clientY - box.top, size },
    ]);
  };
  return (
    <span
      aria-hidden
      onPointerDown={onPointerDown}
      style={{ position: "absolute", inset: 0, overflow: "hidden", borderRadius: radius }}
    >
      {splashes.map((splash) => (
        <span
          key={splash.id}
          className="quorin-ink-splash"
          onAnimationEnd={() => setSplashes((list) => list.filter((s) => s.id !== splash.id))}
          style={{
            position: "absolute",
            left: splash.x - splash.size / 2,
            top: splash.y - splash.size / 2,
            width: splash.size,
            height: splash.size,
            borderRadius: "50%",
            background: argb(color),
            pointerEvents: "none",
          }}
        />
      ))}
    </span>
  );
}
