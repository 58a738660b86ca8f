// The agreement and privacy pages ship inside the app's code, so they show without any
// network access and without a request that could fail.
const pages = import.meta.glob("/assets/web/*.html", {
  query: "?raw",
  import: "default",
  eager: true,
}) as Record<string, string>;

/** The HTML of a bundled page by its asset path ("assets/web/user_agreement_en.html"). */
export function bundledWebPage(path: string): string | undefined {
  return pages[`/${path}`];
}
