import { type CSSProperties, type ReactNode, useState } from "react";

export interface NetworkImageProps {
  readonly url: string;
  readonly fit?: "cover" | "contain";
  /** Shown while the picture loads. */
  readonly placeholder?: ReactNode;
  /** Shown when it fails to load. */
  readonly error?: ReactNode;
  readonly alt?: string;
  readonly style?: CSSProperties;
}

/**
 * A picture from the network, always through an image element: SVG shown this way runs no
 * script, and the browser's cache keeps what it loaded.
 */
export function NetworkImage({ url, fit = "cover", placeholder, error, alt = "", style }: NetworkImageProps) {
  const [state, setState] = useState<{ url: string; phase: "loading" | "ready" | "failed" }>({
    url,
    phase: "loading",
  });
  const phase = state.url === url ? state.phase : "loading";
  return (
    <div data-image-state={phase} style={{ position: "relative", overflow: "hidden", ...style }}>
      {phase === "loading" && placeholder}
      {phase === "failed" ? (
        error
      ) : (
        <img
          src={url}
          alt={alt}
          draggable={false}
          referrerPolicy="no-referrer"
          onLoad={() => setState({ url, phase: "ready" })}
          onError={() => setState({ url, phase: "failed" })}
          style={{
            position: phase === "ready" ? "relative" : "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: fit,
            display: "block",
            opacity: phase === "ready" ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}
