import { FileUtils } from "../../core/FileUtils";
import { GalleryGridItem } from "../../core/GalleryGridItem";
import { StringUtils } from "../../core/StringUtils";
import type { PhotoCheckItem } from "../../pipeline/api/PhotoCheckItem";
import type { GalleryMedium } from "../../platform/PhotoLibrary";

/** URI-component encoding: UTF-8, every byte but letters, digits and -_.!~*'() as %XX. */
export function uriComponent(text: string): string {
  return encodeURIComponent(text);
}

/** The upload's name of a prepared copy: the part after the path's last "/", encoded. */
export function uploadImageName(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash < 0 ? "" : uriComponent(path.slice(slash + 1));
}

interface Keys {
  readonly title: string;
  readonly encoded: string;
  readonly id: string;
}

function keysOf(medium: GalleryMedium): Keys {
  const title = medium.title ?? "";
  return { title, encoded: uriComponent(title), id: medium.id.split("/").join("-") };
}

/** Rules 2, 3, 4, 7 and 8: the item names exactly this photo. */
function matchesExactly(keys: Keys, path: string): boolean {
  if (keys.title === path) return true;
  if (keys.encoded === FileUtils.unescape(path)) return true;
  if (path === keys.encoded) return true;
  const underscore = path.indexOf("_");
  const dash = path.indexOf("-");
  const k2 = underscore >= 0 ? path.slice(0, underscore) : dash >= 0 ? path.slice(dash) : "";
  if (StringUtils.isNotBlank(k2) && k2 === keys.id) return true;
  let k1 = "";
  if (dash >= 0) {
    const after = path.slice(dash + 1);
    const cut = after.indexOf("_");
    k1 = cut >= 0 ? after.slice(0, cut) : after;
  }
  return StringUtils.isNotBlank(k1) && k1 === keys.id;
}

/** Rules 5 and 6: the item's path begins with the photo's title. */
function matchesByPrefix(keys: Keys, path: string): boolean {
  return path.startsWith(keys.title) || FileUtils.unescape(path).startsWith(keys.encoded);
}

/**
 * The check item of a photo: the first item matching it exactly, else the first whose path
 * begins with its title, so that no photo takes the item of another whose name it prefixes.
 * A photo without a title matches none.
 */
export function findCheckItem(
  medium: GalleryMedium,
  items: readonly PhotoCheckItem[],
): PhotoCheckItem | undefined {
  const keys = keysOf(medium);
  if (StringUtils.isBlank(keys.title)) return undefined;
  return (
    items.find((item) => matchesExactly(keys, item.filePath)) ??
    items.find((item) => matchesByPrefix(keys, item.filePath))
  );
}

export interface CheckSorting {
  readonly passed: GalleryMedium[];
  readonly failed: GalleryGridItem[];
  /** Items of the photos that passed, by medium id, first entry kept. */
  readonly passedItems: Map<string, PhotoCheckItem>;
}

/**
 * Sorts the selected photos by the check's items: passed, or failed with the item's reason;
 * a photo no item names fails without a reason unless it is kept or already failed before.
 */
export function sortByCheck(
  selected: readonly GalleryMedium[],
  items: readonly PhotoCheckItem[],
  kept: readonly GalleryMedium[],
  failedBefore: readonly GalleryGridItem[],
): CheckSorting {
  const passed: GalleryMedium[] = [];
  const failed: GalleryGridItem[] = [];
  const passedItems = new Map<string, PhotoCheckItem>();
  for (const medium of selected) {
    const item = findCheckItem(medium, items);
    if (item?.isUsed) {
      passed.push(medium);
      if (!passedItems.has(medium.id)) passedItems.set(medium.id, item);
    } else if (item) {
      failed.push(new GalleryGridItem(medium, false, item.qualityError));
    }
    const placed =
      FileUtils.containsMedium(passed, medium) ||
      failed.some((entry) => entry.medium.id === medium.id) ||
      FileUtils.containsMedium(kept, medium) ||
      failedBefore.some((entry) => entry.medium.id === medium.id);
    if (!placed) failed.push(new GalleryGridItem(medium, false));
  }
  return { passed, failed, passedItems };
}
