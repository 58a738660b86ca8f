import { bindController } from "../../ui/usePageController";
import { SplashController } from "./SplashController";
import { SplashState } from "./SplashState";

export const SplashBinding = bindController(SplashController, () => new SplashController(new SplashState()));
