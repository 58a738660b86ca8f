import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecyclePort, BackHandler } from "../AppLifecyclePort";

// Plugin listeners are registered asynchronously; a removal that comes first still removes.
function listen(register: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  register().then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    () => undefined,
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}

export class CapacitorAppLifecycle implements AppLifecyclePort {
  onBackButton(handler: BackHandler): () => void {
    return listen(() =>
      App.addListener("backButton", () => {
        // A listener switches off the plugin's own handling, so leaving the app is ours to do.
        if (!handler()) void App.exitApp();
      }),
    );
  }

  onResume(listener: () => void): () => void {
    return listen(() => App.addListener("resume", listener));
  }

  onPause(listener: () => void): () => void {
    return listen(() => App.addListener("pause", listener));
  }
}

CapacitorAppLifecycle satisfies new () => AppLifecyclePort;
