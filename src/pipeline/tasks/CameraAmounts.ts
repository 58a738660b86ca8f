import { Analytics } from "../../core/Analytics";
import { AnalyticsEvents } from "../../core/AnalyticsEvents";
import { CreationFlow } from "../../core/CreationFlow";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import { DurationBuckets } from "./DurationBuckets";
import { IdList } from "./IdList";

type SendEvent = (name: string, action?: string) => void;

/**
 * The camera analytics of a task start: how many camera photos this flow took, and how many
 * of them are among the task's photos. Keys are matched entry by entry, so "1_a.jpg" is not
 * found in ",11_a.jpg".
 */
export function reportCameraAmounts(
  photos: readonly GalleryMedium[],
  sendEvent: SendEvent = (name, action) => Analytics.sendEvent(name, action),
): void {
  const shots = CreationFlow.cameraShotCount;
  if (shots <= 0) return;
  sendEvent(AnalyticsEvents.cameraAmount, DurationBuckets.countBucket(shots));
  const keys = CreationFlow.cameraShotKeys;
  const used = photos.filter((m) => IdList.contains(keys, `${m.id}_${m.filename ?? ""}`)).length;
  sendEvent(AnalyticsEvents.uploadCameraAmount, DurationBuckets.countBucket(used));
}
