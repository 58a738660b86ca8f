/*
 * Exposes classes, functions and live services of the creation flow on the window object, so
 * browser tests can drive them from the page. The members are merged into the object shared with
 * the other hooks, and the type declaration below widens that object's interface to match.
 */
import { TaskFinishedEvent } from "../core/AppEvents";
import { AppService } from "../core/AppService";
import { CreationFlow } from "../core/CreationFlow";
import { GalleryGridItem } from "../core/GalleryGridItem";
import { SPUtils } from "../core/SPUtils";
import { FeatureDialogs } from "../generation/feature-dialogs/FeatureDialogs";
import { PhotoDetectingView } from "../generation/photo-detecting/PhotoDetectingView";
import { startTaskFromGrid } from "../generation/task-start/GridTaskStart";
import { TaskRecord } from "../pipeline/records/TaskRecord";
import type { QuorinTestHook } from "../ui/dialogs/installDialogTestHook";

/** The creation flow's part of the browser-test hook. */
export interface GenerationTestHook {
  readonly FeatureDialogs: typeof FeatureDialogs;
  readonly PhotoDetectingView: typeof PhotoDetectingView;
  readonly CreationFlow: typeof CreationFlow;
  readonly startTaskFromGrid: typeof startTaskFromGrid;
  readonly repository: () => AppService["repository"];
  readonly eventBus: () => AppService["eventBus"];
  readonly service: () => AppService;
  readonly prefs: typeof SPUtils;
  readonly TaskRecord: typeof TaskRecord;
  readonly TaskFinishedEvent: typeof TaskFinishedEvent;
  readonly GalleryGridItem: typeof GalleryGridItem;
}

declare module "../ui/dialogs/installDialogTestHook" {
  // The members are optional because the shared object exists before this hook adds them, and
  // `main` installs hooks only when the build setting asks for it.
  interface QuorinTestHook extends Partial<GenerationTestHook> {}
}

/** Adds the creation flow to `window.__quorinTest` (installed by the dialog hook first). */
export function installGenerationTestHook(target: Window = window): void {
  const hook: GenerationTestHook = {
    FeatureDialogs,
    PhotoDetectingView,
    CreationFlow,
    startTaskFromGrid,
    // The three service entries are functions so that `AppService.shared` is read at each call,
    // not captured at installation.
    repository: () => AppService.shared.repository,
    eventBus: () => AppService.shared.eventBus,
    service: () => AppService.shared,
    prefs: SPUtils,
    TaskRecord,
    TaskFinishedEvent,
    GalleryGridItem,
  };
  // Assigning into the existing object keeps the members and the identity set up by an earlier
  // hook; a member of the same name is overwritten. Without an earlier hook, a new object is
  // started.
  target.__quorinTest = Object.assign(target.__quorinTest ?? ({} as QuorinTestHook), hook);
}
