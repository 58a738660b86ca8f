import { bindController } from "../usePageController";
import { WebPageController } from "./WebPageController";
import { WebPageState } from "./WebPageState";

/** Registers the web page's controller, with a fresh state, lazily. */
export const WebPageBinding = bindController(
  WebPageController,
  () => new WebPageController(new WebPageState()),
);
