import { KLog } from "../../core/KLog";
import { ALL_PHOTOS_ALBUM_ID, type GalleryAlbum } from "../../platform/PhotoLibrary";
import type { PermissionRules } from "../../platform/PhotoPermissionPort";

/** One character of a-z or A-Z; any other length logs and answers false. */
export function isLatinLetter(text: string): boolean {
  if (text.length !== 1) {
    KLog.error("The length of the parameter must be 1");
    return false;
  }
  return /^[a-zA-Z]$/.test(text);
}

const compareUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Leading ASCII letter first (case-blind), the rest after in code-unit order; absent names count as "All". */
export function compareAlbums(a: GalleryAlbum, b: GalleryAlbum): number {
  const nameA = a.name ?? "All";
  const nameB = b.name ?? "All";
  // A name blank after trimming has no first character: it sorts with the non-letters.
  const firstA = nameA.trim().charAt(0);
  const firstB = nameB.trim().charAt(0);
  const letterA = firstA !== "" && isLatinLetter(firstA);
  const letterB = firstB !== "" && isLatinLetter(firstB);
  if (letterA !== letterB) return letterA ? -1 : 1;
  return letterA ? compareUnits(nameA.toLowerCase(), nameB.toLowerCase()) : compareUnits(nameA, nameB);
}

/** Sorts the list in place. */
export function sortAlbums(albums: GalleryAlbum[]): void {
  albums.sort(compareAlbums);
}

/**
 * The album menu's order: the albums with media in the reader's order, the all-photos album
 * first (iOS: its "Recent" twin instead), the others sorted. Only an album with the id
 * "__ALL__" counts as the all-photos album's twin; another album of equal count stays.
 */
export function orderAlbums(listed: readonly GalleryAlbum[], rules: PermissionRules): GalleryAlbum[] {
  const kept = listed.filter((album) => album.count > 0);
  let all: GalleryAlbum | undefined;
  let twin: GalleryAlbum | undefined;
  for (const album of listed) {
    const name = album.name ?? "";
    if (album.id !== ALL_PHOTOS_ALBUM_ID) continue;
    if (name === "All") all = album;
    if (name === "Recent") twin = album;
    else if (all && album.count === all.count) twin = album;
  }
  if (kept.length === 0) return kept;
  if (!all || !twin) {
    const [first, ...rest] = kept;
    sortAlbums(rest);
    return first ? [first, ...rest] : rest;
  }
  const rest = kept.filter((album) => album !== all && album !== twin);
  sortAlbums(rest);
  return [rules === "ios" ? twin : all, ...rest];
}

/**
 * Whether the album carries the library's own all-photos name: the "__ALL__" album named
 * "All", or an album without a name (shown as "All"). The page shows that name translated.
 */
export function hasLibraryAllName(album: GalleryAlbum): boolean {
  return album.name === undefined || (album.id === ALL_PHOTOS_ALBUM_ID && album.name === "All");
}

/** The album button's label: name ("All" when absent), two blanks and the count, cut to 20. */
export function albumButtonLabel(album: GalleryAlbum | undefined, allName = "All"): string {
  if (!album) return "";
  const label = albumMenuLabel(album, allName);
  return label.length > 20 ? label.slice(0, 20) : label;
}

/** The menu's label; `allName` stands for the library's own "All" (see `hasLibraryAllName`). */
export function albumMenuLabel(album: GalleryAlbum, allName = "All"): string {
  const name = hasLibraryAllName(album) ? allName : (album.name ?? "All");
  return `${name}  (${album.count})`;
}
