import { createRoot } from "react-dom/client";
import { AppService } from "../core/AppService";
import { buildSettings } from "../core/BuildSettings";
import { AppLanguage } from "../core/i18n/AppLanguage";
import { CurrentLocale } from "../core/i18n/CurrentLocale";
import { SPUtils } from "../core/SPUtils";
import { TaskRecord } from "../pipeline/records/TaskRecord";
import { platform } from "../platform/Platform";
import { installDialogTestHook } from "../ui/dialogs/installDialogTestHook";
import { ScreenScale } from "../ui/ScreenScale";
import { AppRoutes } from "./AppRoutes";
import { registerResultFlows } from "./flows/registerResultFlows";
import { initApp } from "./initApp";
import { installGenerationTestHook } from "./installGenerationTestHook";
import { installHomeTestHook } from "./installHomeTestHook";
import { installResultsTestHook } from "./installResultsTestHook";
import { onFrameworkError } from "./onFrameworkError";
import { installPushTestHook } from "./push/installPushTestHook";
import { configureShell, RootApp } from "./RootApp";

function installedPlatform() {
  try {
    return platform();
  } catch {
    return undefined;
  }
}

/** Marks the document once start-up has run, with the steps that failed (browser tests read it). */
function markStarted(): void {
  let failed: readonly string[] = [];
  try {
    failed = AppService.shared.startupFailures;
  } catch {
    failed = ["AppService"];
  }
  document.documentElement.dataset.startup = "done";
  document.documentElement.dataset.startupFailed = failed.join(",");
}

async function main(): Promise<void> {
  // The chunk's evaluation is one long task already; start-up begins in the next one.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await initApp();
  markStarted();
  const p = installedPlatform();
  document.title = "Quorin";
  configureShell(p?.appLifecycle);
  // Start-up applied the stored language; this is the second try when it stopped short of that.
  // An unreadable language choice, or a table that fails to load, leaves the default language.
  if (CurrentLocale.value !== AppLanguage.currentLocale)
    await AppLanguage.applyStored().catch(() => undefined);
  await ScreenScale.init(window);
  // Results screens: the creating dialog they open.
  registerResultFlows();
  if (buildSettings.testHooks === true) {
    // Results browser tests: records made through the repository, preferences read and set.
    installDialogTestHook(window, {
      Repository: AppService.shared.repository,
      SPUtils,
      TaskRecord,
    });
    // The creation flow (generation screens).
    installGenerationTestHook();
    // Home and the record list.
    installHomeTestHook();
    // Results: a gallery that refuses saves.
    installResultsTestHook();
    // Notifications: the shown ones, and a tap.
    installPushTestHook();
  }
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root, {
    // Page failures are reported by each page's error boundary; this catches the rest.
    onCaughtError: () => undefined,
    onUncaughtError: (error, info) =>
      onFrameworkError({
        exception: error,
        stack: error instanceof Error ? error.stack : info.componentStack,
      }),
  }).render(
    <RootApp
      initialRoute={AppRoutes.initialRoute(p?.name ?? "web")}
      onShown={() => void p?.launchScreen.hide()}
    />,
  );
}

void main();
