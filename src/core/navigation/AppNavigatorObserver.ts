import { Analytics } from "../Analytics";
import { Attribution } from "../Attribution";
import { KLog } from "../KLog";
import type { RouteEntry, RouteObserver } from "./AppNavigator";

const quietly = (work: Promise<void>): void => {
  work.catch((error: unknown) => KLog.error("attribution notice failed", error));
};

/**
 * On the root navigator: a pushed route tells the attribution client the app is in front, a
 * popped one that it left; the route that comes to the front is the analytics screen view.
 */
export class AppNavigatorObserver implements RouteObserver {
  didPush(route: RouteEntry): void {
    quietly(Attribution.onResume());
    Analytics.screenViewed(route.name);
  }

  didPop(_route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    quietly(Attribution.onPause());
    if (previousRoute) Analytics.screenViewed(previousRoute.name);
  }

  didReplace(newRoute: RouteEntry): void {
    Analytics.screenViewed(newRoute.name);
  }
}
