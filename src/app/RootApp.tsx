import { observer } from "mobx-react-lite";
import { Component, type ErrorInfo, type ReactNode, useEffect, useRef } from "react";
import { Analytics } from "../core/Analytics";
import { Attribution } from "../core/Attribution";
import { KLog } from "../core/KLog";
import {
  AppNavigator,
  RouteContext,
  type RouteEntry,
  type RouteObserver,
} from "../core/navigation/AppNavigator";
import { AppNavigatorObserver } from "../core/navigation/AppNavigatorObserver";
import { routerLogWriter } from "../core/routerLogWriter";
import type { AppLifecyclePort } from "../platform/AppLifecyclePort";
import { BaseController } from "../ui/BaseController";
import { DialogHost } from "../ui/DialogHost";
import { type AppPage, AppRoutes } from "./AppRoutes";
import { onFrameworkError } from "./onFrameworkError";
import "./RootApp.css";
import { CurrentLocale } from "../core/i18n/CurrentLocale";

export interface RootAppProps {
  /** The route opened first when the navigator is still empty. */
  initialRoute: string;
  navigator?: AppNavigator;
  pages?: readonly AppPage[];
  /** Told of route changes after the dialog overlay (which hooks itself in first). */
  observers?: readonly RouteObserver[];
  /** Drawn above the pages: the dialog overlay. */
  overlay?: ReactNode;
  /** Told once, after the first frame that shows a page (the launch screen goes then). */
  onShown?: () => void;
}

const quietly = (work: Promise<void>): void => {
  work.catch((error: unknown) => KLog.error("attribution notice failed", error));
};

/**
 * Connects the shell before the first render: the route table and log of the navigator, the
 * system back action, and what screen controllers reach (analytics, attribution, lifecycle).
 */
export function configureShell(
  lifecycle: AppLifecyclePort | undefined,
  navigator = AppNavigator.shared,
): void {
  navigator.setRoutes(AppRoutes.pages);
  navigator.logWriter = (text) => routerLogWriter(text);
  if (lifecycle) navigator.attachLifecycle(lifecycle);
  BaseController.services = {
    sendEvent: (name) => Analytics.sendEvent(name),
    attributionResume: () => quietly(Attribution.onResume()),
    attributionPause: () => quietly(Attribution.onPause()),
    lifecycle,
  };
}

const defaultObservers: readonly RouteObserver[] = [new AppNavigatorObserver()];

/** The app shell: every page of the stack (only the top one visible) and the overlay above. */
export const RootApp = observer(function RootApp({
  initialRoute,
  navigator = AppNavigator.shared,
  pages = AppRoutes.pages,
  observers = defaultObservers,
  overlay = <DialogHost navigator={navigator} />,
  onShown,
}: RootAppProps) {
  const shown = useRef(onShown);
  const hasPage = navigator.stack.length > 0;
  useEffect(() => {
    const notify = shown.current;
    if (!hasPage || !notify) return;
    shown.current = undefined;
    // After the frame that draws the page: the next animation frame, then the task after it.
    requestAnimationFrame(() => setTimeout(notify, 0));
  }, [hasPage]);
  // Runs after the overlay's own hook-up (children first), so the order of observers holds
  // and the first route reaches them all.
  useEffect(() => {
    const removals = observers.map((o) => navigator.addObserver(o));
    if (navigator.stack.length === 0) void navigator.toNamed(initialRoute);
    return () => {
      for (const remove of removals) remove();
    };
  }, [navigator, observers, initialRoute]);
  const top = navigator.current;
  return (
    <div className="root-app" dir={CurrentLocale.direction} lang={CurrentLocale.languageCode}>
      {navigator.stack.map((entry) => (
        <RoutePage
          key={entry.key}
          entry={entry}
          page={pages.find((p) => p.name === entry.name)}
          hidden={entry !== top}
        />
      ))}
      {overlay}
    </div>
  );
});

function RoutePage({
  entry,
  page,
  hidden,
}: {
  entry: RouteEntry;
  page: AppPage | undefined;
  hidden: boolean;
}) {
  const Page = page?.page;
  return (
    <section className="root-app__page" data-route={entry.name} hidden={hidden} aria-hidden={hidden}>
      <RouteContext.Provider value={entry}>
        <PageErrorBoundary>{Page ? <Page /> : <UnknownRoutePage name={entry.name} />}</PageErrorBoundary>
      </RouteContext.Provider>
    </section>
  );
}

/** A route whose screen is not in the table: an empty page that names the route. */
function UnknownRoutePage({ name }: { name: string }) {
  return (
    <div className="root-app__unknown" data-testid="unknown-route">
      <span>{name}</span>
    </div>
  );
}

/** The framework's error hook for rendering: the failure goes to `onFrameworkError`. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error && error.stack ? error.stack : (info.componentStack ?? undefined);
    onFrameworkError({ exception: error, stack });
  }

  override render(): ReactNode {
    if (this.state.failed) return <div className="root-app__failed" data-testid="page-failed" />;
    return this.props.children;
  }
}
