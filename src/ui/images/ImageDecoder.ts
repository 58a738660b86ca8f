// Turning encoded bytes into something an <img> can show. Decoding happens before the
// picture is handed out, so bytes that are no picture fail here and never reach the screen.

export interface DecodedImage {
  /** An address an image element shows (an object URL of the decoded bytes). */
  readonly url: string;
  /** Pixels of the decoded picture. */
  readonly width: number;
  readonly height: number;
  /** Frees what the picture holds; called when the cache lets it go. */
  release(): void;
}

export interface DecodeSize {
  readonly width: number;
  readonly height: number;
}

export interface ImageDecoder {
  /** Decodes the bytes, at `size` when given; rejects with `ImageDecodeError` on bytes that are no picture. */
  decode(bytes: Uint8Array, size?: DecodeSize): Promise<DecodedImage>;
}

export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImageDecodeError";
  }
}

/** The picture type by its first bytes; undefined when none of the known formats. */
export function sniffImageType(bytes: Uint8Array): string | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (starts(0x42, 0x4d)) return "image/bmp";
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return "image/webp";
  const ftyp = String.fromCharCode(...bytes.subarray(4, 12));
  if (/^ftyp(heic|heix|mif1|hevc)/.test(ftyp)) return "image/heic";
  if (/^ftypavif/.test(ftyp)) return "image/avif";
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart();
  if (head.startsWith("<svg") || (head.startsWith("<?xml") && head.includes("<svg"))) return "image/svg+xml";
  return undefined;
}

/**
 * Runs at most `slots` jobs at once, in order, each started in a task of its own: the decodes
 * of a screenful of tiles then take turns with the frames instead of sharing one long task.
 */
export class DecodeQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    readonly slots: number,
    private readonly nextTask: (start: () => void) => void = (start) => setTimeout(start, 0),
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) {
      await new Promise<void>((start) => this.waiting.push(start));
    } else {
      this.running += 1;
    }
    try {
      await new Promise<void>((start) => this.nextTask(start));
      return await job();
    } finally {
      // The slot passes straight to the next job waiting, or is given back.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

const decodes = new DecodeQueue(3);

/**
 * The web view's decoder. The picture is decoded by an image element (which never runs script,
 * also for SVG); at a decode size it is redrawn at that size so the full picture is not kept.
 */
export const browserImageDecoder: ImageDecoder = {
  decode(bytes, size) {
    return decodes.run(() => decodeInBrowser(bytes, size));
  },
};

async function decodeInBrowser(bytes: Uint8Array, size?: DecodeSize): Promise<DecodedImage> {
  const type = sniffImageType(bytes);
  if (!type) throw new ImageDecodeError("unknown picture format");
  const source = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const element = new Image();
  element.src = source;
  try {
    await element.decode();
  } catch {
    URL.revokeObjectURL(source);
    throw new ImageDecodeError("the picture could not be decoded");
  }
  if (!size || (size.width <= 0 && size.height <= 0)) {
    return {
      url: source,
      width: element.naturalWidth,
      height: element.naturalHeight,
      release: () => URL.revokeObjectURL(source),
    };
  }
  try {
    const width = Math.max(1, Math.round(size.width > 0 ? size.width : element.naturalWidth));
    const height = Math.max(1, Math.round(size.height > 0 ? size.height : element.naturalHeight));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new ImageDecodeError("no 2d context");
    context.imageSmoothingQuality = "high";
    context.drawImage(element, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/webp", 0.92));
    if (!blob) throw new ImageDecodeError("the picture could not be redrawn");
    const url = URL.createObjectURL(blob);
    return { url, width, height, release: () => URL.revokeObjectURL(url) };
  } finally {
    URL.revokeObjectURL(source);
  }
}
