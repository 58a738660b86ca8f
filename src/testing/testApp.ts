// The app-wide service over the real start-up services, as the screen and flow tests use it.
import { createStartupServices } from "../app/createStartupServices";
import { AppService } from "../core/AppService";
import { Container } from "../core/Container";
import { FileUtils } from "../core/FileUtils";
import type { NodePlatform } from "../platform/node/createNodePlatform";

/**
 * A new `AppService` on `platform` (installed before), with its app folder read and registered
 * in the container; the record repository opened unless told otherwise.
 */
export async function installAppService(
  platform: NodePlatform,
  { openRepository = true }: { openRepository?: boolean } = {},
): Promise<AppService> {
  AppService.resetForTests();
  const app = new AppService(createStartupServices(platform));
  app.appDirPath = await FileUtils.appDirPath();
  Container.put(AppService, app);
  if (openRepository) await app.repository.open();
  return app;
}
