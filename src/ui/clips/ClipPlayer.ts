import { action, makeObservable, observable, observableRef } from "mobx";

// Bundled vector animations by their path in the repository ("assets/json_image_scan.json").
const urls = import.meta.glob("/assets/**/*.json", {
  query: "?url",
  import: "default",
  eager: true,
}) as Record<string, string>;

/** The served address of a bundled animation; undefined for a path that names none. */
export function animationAssetUrl(path: string): string | undefined {
  return urls[`/${path.replace(/^\/+/, "")}`];
}

export type ClipState = "idle" | "loading" | "ready" | "failed" | "released";

/** Reads an animation's JSON; rejects when the asset is missing or not JSON. */
export type ClipLoader = (path: string) => Promise<unknown>;

const fetchAnimation: ClipLoader = async (path) => {
  const url = animationAssetUrl(path);
  if (url === undefined) throw new Error(`no bundled animation ${path}`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`animation ${path}: HTTP ${response.status}`);
  return response.json();
};

/**
 * A looping clip as its owner drives it: initialise, loop, play, pause, release. The data is
 * a vector animation; `ClipView` draws it while the player is ready. A clip that fails to
 * load is simply not shown.
 */
export class ClipPlayer {
  state: ClipState = "idle";
  looping = false;
  playing = false;
  data: unknown = undefined;

  constructor(
    readonly path: string,
    private readonly load: ClipLoader = fetchAnimation,
  ) {
    makeObservable(this, {
      state: observable,
      looping: observable,
      playing: observable,
      data: observableRef,
      setLooping: action,
      play: action,
      pause: action,
      release: action,
    });
  }

  /** Loads the animation; resolves true when it is ready (false when it failed or was released). */
  async initialize(): Promise<boolean> {
    if (this.state !== "idle") return this.state === "ready";
    this.setState("loading");
    try {
      const data = await this.load(this.path);
      if (this.released) return false;
      action(() => {
        this.data = data;
        this.state = "ready";
      })();
      return true;
    } catch {
      if (!this.released) this.setState("failed");
      return false;
    }
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  play(): void {
    if (this.state !== "released") this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  /** Stops the clip for good; a later load result is dropped. */
  release(): void {
    this.playing = false;
    this.data = undefined;
    this.state = "released";
  }

  /** Initialises, then loops and plays once ready: what every clip of the app does. */
  async startLooping(): Promise<void> {
    if (await this.initialize()) {
      this.setLooping(true);
      this.play();
    }
  }

  private get released(): boolean {
    return this.state === "released";
  }

  private setState(state: ClipState): void {
    action(() => {
      this.state = state;
    })();
  }
}
