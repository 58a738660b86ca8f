import { AppLauncher } from "@capacitor/app-launcher";
import type { UrlLauncher } from "../UrlLauncher";

/**
 * The system's launcher. The phone answers `canOpen` only for schemes the app declares
 * (LSApplicationQueriesSchemes on iOS, the manifest's queries on Android).
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async open(url: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}

CapacitorUrlLauncher satisfies new () => UrlLauncher;
