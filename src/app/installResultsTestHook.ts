import { platform } from "../platform/Platform";
import { WebGallerySaver } from "../platform/web/WebGallerySaver";
import type { QuorinTestHook } from "../ui/dialogs/installDialogTestHook";

/** The result screens' part of the browser-test hook. */
export interface ResultsTestHook {
  /** Makes the browser's gallery refuse every save (true) or save again (false). */
  readonly galleryRefuses: (refuses: boolean) => void;
}

declare module "../ui/dialogs/installDialogTestHook" {
  interface QuorinTestHook extends Partial<ResultsTestHook> {}
}

/** Adds the result screens' reach to `window.__quorinTest` (installed by the dialog hook first). */
export function installResultsTestHook(target: Window = window): void {
  const hook: ResultsTestHook = {
    galleryRefuses: (refuses) => {
      const saver = platform().gallerySaver;
      if (!(saver instanceof WebGallerySaver)) throw new Error("no browser gallery to steer");
      saver.refusing = refuses;
    },
  };
  target.__quorinTest = Object.assign(target.__quorinTest ?? ({} as QuorinTestHook), hook);
}
