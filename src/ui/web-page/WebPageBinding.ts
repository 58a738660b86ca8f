import { platform } from "../../platform/Platform";
import { bindController } from "../usePageController";
import { WebPageController, type WebPageServices } from "./WebPageController";
import { WebPageState } from "./WebPageState";

function appWebPageServices(): WebPageServices {
  return {
    browser: platform().inAppBrowser,
    appOrigin: globalThis.location?.origin ?? "null",
  };
}

/** The one factory of the web page's controller, with a fresh state, for the route table and the page. */
export const WebPageBinding = bindController(
  WebPageController,
  () => new WebPageController(new WebPageState(), appWebPageServices()),
);
