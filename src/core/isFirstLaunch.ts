import { SPKeys } from "./SPKeys";
import { SPUtils } from "./SPUtils";

/**
 * The first launch: the flag was never written (an unset flag reads as true). A flag stored
 * with another type was written, so it is no first launch, and it does not stop the start.
 */
export function isFirstLaunch(): boolean {
  try {
    return SPUtils.getBool(SPKeys.isFirstIn) && SPUtils.get(SPKeys.isFirstIn) === undefined;
  } catch {
    return false;
  }
}
