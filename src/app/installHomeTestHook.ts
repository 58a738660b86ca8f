import { TaskService } from "../pipeline/tasks/TaskService";
import type { QuorinTestHook } from "../ui/dialogs/installDialogTestHook";

/** The home screen's and record list's part of the browser-test hook. */
export interface HomeTestHook {
  /** Runs one polling pass now (the app's registered service). */
  readonly pollTasks: () => Promise<void>;
}

declare module "../ui/dialogs/installDialogTestHook" {
  interface QuorinTestHook extends Partial<HomeTestHook> {}
}

/** Adds the home screen's reach to `window.__quorinTest` (installed by the dialog hook first). */
export function installHomeTestHook(target: Window = window): void {
  const hook: HomeTestHook = {
    pollTasks: async () => (await TaskService.register()).pollNow(),
  };
  target.__quorinTest = Object.assign(target.__quorinTest ?? ({} as QuorinTestHook), hook);
}
