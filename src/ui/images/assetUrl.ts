// Bundled pictures by their path in the repository ("assets/images/svg/x.svg"). The bundler
// gives each its served address, so the code never guesses where assets end up.
const urls = {
  ...(import.meta.glob("/assets/images/**/*.{png,jpg,jpeg,gif,webp,svg}", {
    query: "?url",
    import: "default",
    eager: true,
  }) as Record<string, string>),
  // Clips and vector animations.
  ...(import.meta.glob(["/assets/videos/*.mp4", "/assets/*.json"], {
    query: "?url",
    import: "default",
    eager: true,
  }) as Record<string, string>),
};

/** The served address of a bundled picture, clip or animation; undefined for a path that names none. */
export function assetUrl(path: string): string | undefined {
  const key = `/${path.replace(/^\/+/, "")}`;
  return urls[key];
}
