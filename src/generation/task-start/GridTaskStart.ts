import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { PhotoDetectingView } from "../photo-detecting/PhotoDetectingView";
import { appTaskStartDeps, runTaskStart, type TaskStartDeps, type TaskStartOutcome } from "./TaskStart";

/** How long the finished step shows before the detecting overlay closes. */
export const finishedStepMs = 1000;

/** What the photo grid hands the start: its own timer and whether its screen is alive. */
export interface GridStartHost {
  /** Resolves true after `ms`, false when the grid closed meanwhile. */
  sleep(ms: number): Promise<boolean>;
  isAlive(): boolean;
  /** Replaces the grid with another route. */
  replaceWith?(route: string): void;
}

const sleep = (ms: number) => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), ms));

/** Shows the finished step for a second, then closes the overlay; false when the grid went. */
async function finishOverlay(host: GridStartHost): Promise<boolean> {
  PhotoDetectingView.controller.setStep(3);
  const waited = await host.sleep(finishedStepMs);
  PhotoDetectingView.close();
  return waited && host.isAlive();
}

/**
 * The photo grid's failure path: the finished step for a second, the overlay closes, then
 * the check result page replaces the grid with the check results in `AppService`.
 */
export async function showCheckResultAfterFailure(host: GridStartHost): Promise<void> {
  if (!(await finishOverlay(host))) return;
  const replaceWith = host.replaceWith ?? ((route: string) => void AppNavigator.shared.offNamed(route));
  replaceWith(RouteNames.pickPhotoResult);
}

/** The task start from the photo grid, with the detecting overlay still open. */
export function startTaskFromGrid(
  host: GridStartHost = { sleep, isAlive: () => true },
  deps: TaskStartDeps = appTaskStartDeps,
): Promise<TaskStartOutcome> {
  const fail = () => showCheckResultAfterFailure(host);
  return runTaskStart(
    {
      onOffline: fail,
      beforeStart: () => undefined,
      fail,
      onTaskCreated: () => finishOverlay(host),
    },
    deps,
  );
}
