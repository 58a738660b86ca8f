import type { BackendModule } from "./BackendModule";
import { generationModule } from "./generation/generationModule";
import { pushModule } from "./push/pushModule";
import { stylesModule } from "./styles/stylesModule";
import { supportModule } from "./support/supportModule";
import { supportDeskModule } from "./support-desk/supportDeskModule";
import { appInitModule } from "./system/appInitModule";

/** Every feature module of the local back end; add one line per area. */
export const backendModules: BackendModule[] = [
  generationModule,
  appInitModule,
  stylesModule,
  // The user centre's web pages.
  supportDeskModule,
  // The support back end, object store, feedback upload (the feedback form).
  supportModule,
  // The browser's push service.
  pushModule,
];
