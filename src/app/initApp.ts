import { when } from "mobx";
import { AppConstants } from "../core/AppConstants";
import { AppService } from "../core/AppService";
import { buildSettings } from "../core/BuildSettings";
import { Container } from "../core/Container";
import { CurrentLocale } from "../core/i18n/CurrentLocale";
import { KLog } from "../core/KLog";
import { AppNavigator } from "../core/navigation/AppNavigator";
import { createPlatform } from "../platform/createPlatform";
import { installPlatform, type Platform } from "../platform/Platform";
import type { SystemBarStyle } from "../platform/SystemBarsPort";
import { type AppStartupServices, createStartupServices } from "./createStartupServices";
import { registerAppFlows } from "./flows/registerAppFlows";
import { onFrameworkError } from "./onFrameworkError";
import { setupPush } from "./push/setupPush";

/** Black navigation bar, transparent status bar, light icons: the app is dark. */
export const systemBarStyle: SystemBarStyle = {
  navigationBarColor: 0xff000000,
  navigationBarIconsLight: true,
  statusBarColor: 0x00000000,
  statusBarIconsLight: true,
};

export interface InitAppOptions {
  readonly platform?: () => Platform;
  readonly services?: (p: Platform) => AppStartupServices;
  /** The push set-up, started and not awaited. */
  readonly setupPush?: () => Promise<void>;
  /** Where uncaught errors of event handlers and timers are reported. */
  readonly errorTarget?: Pick<Window, "addEventListener">;
}

/** The adapters of the device the app runs on, with what they take from the build. */
function appPlatform(): Platform {
  return createPlatform({
    ...buildSettings,
    log: (message) => KLog.error(message),
    // The browser's push stream opens once the first screen is there, never before.
    pushStandInUrl: buildSettings.pushStandInUrl,
    pushStreamWhen: () => when(() => AppNavigator.shared.current !== undefined),
    createWorker: () =>
      new Worker(new URL("../core/backgroundWorkerEntry.ts", import.meta.url), { type: "module" }),
  });
}

/** Routes an uncaught error event to the framework error handler. */
export function reportErrorEvent(event: ErrorEvent): void {
  const exception: unknown = event.error ?? event.message;
  const stack = exception instanceof Error ? exception.stack : undefined;
  onFrameworkError({ exception, stack });
}

/**
 * Everything before the first screen, inside one catch-all: a failure here ends it silently
 * and the UI still starts. The start-up steps guard themselves.
 */
export async function initApp(options: InitAppOptions = {}): Promise<void> {
  try {
    const p = (options.platform ?? appPlatform)();
    installPlatform(p);
    registerAppFlows();
    // Requests and page addresses follow the language the user sees.
    AppConstants.setLocaleSource(() => CurrentLocale.value);
    p.systemBars.apply(systemBarStyle);
    const makeServices = options.services ?? createStartupServices;
    AppService.configure(() => new AppService(makeServices(p)));
    const service = new AppService(makeServices(p));
    await service.init();
    Container.put(AppService, service);
    (options.setupPush ?? setupPush)().catch((error: unknown) => KLog.error("setupPush failed", error));
    const target = options.errorTarget ?? (typeof window === "undefined" ? undefined : window);
    target?.addEventListener("error", reportErrorEvent);
  } catch {
    // Silent by design: the first screen comes up regardless.
  }
}
