// Set-up that unit and integration tests share: a fresh preference store, a fresh Node platform,
// and one local back end per test file that the app's addresses point at.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { type Backend, type BackendOptions, startBackend } from "../../dev-backend/server";
import { ApiEndpoints } from "../core/ApiEndpoints";
import { SPUtils } from "../core/SPUtils";
import type { KeyValueStore } from "../platform/KeyValueStore";
import {
  createNodePlatform,
  type NodePlatform,
  type NodePlatformOptions,
} from "../platform/node/createNodePlatform";
import { NodeKeyValueStore } from "../platform/node/NodeKeyValueStore";
import { installPlatform } from "../platform/Platform";

/** SPUtils forgets what it held and opens `store` (a new empty one when not given). */
export async function reopenPrefs(store: KeyValueStore = new NodeKeyValueStore()): Promise<void> {
  await SPUtils.reset();
  await SPUtils.init(store);
}

/** Installs a new Node platform (empty stores, its own temporary folder) with SPUtils open on it. */
export async function installFreshPlatform(options?: NodePlatformOptions): Promise<NodePlatform> {
  const platform = createNodePlatform(options);
  installPlatform(platform);
  await reopenPrefs(platform.keyValue);
  return platform;
}

/**
 * The back end of `backendPerFile`, reachable from the file's top level before `beforeAll` has
 * started it; its members are read at use, inside hooks and tests.
 */
class LateBackend implements Backend {
  started: Backend | undefined;

  private get backend(): Backend {
    if (!this.started) throw new Error("the test back end is used before its beforeAll started it");
    return this.started;
  }
  get url() {
    return this.backend.url;
  }
  get port() {
    return this.backend.port;
  }
  get router() {
    return this.backend.router;
  }
  get received() {
    return this.backend.received;
  }
  get control() {
    return this.backend.control;
  }
  get signature() {
    return this.backend.signature;
  }
  get collector() {
    return this.backend.collector;
  }
  get settings() {
    return this.backend.settings;
  }
  close(): Promise<void> {
    return this.backend.close();
  }
}

/**
 * One local back end for the calling test file, through its hooks: started before the first test
 * and closed after the last, with every base address of the app pointing at it. Before each test
 * its faults, switches and records are cleared and the addresses point at it again (a test may
 * have overridden one). Call it at the file's top level, before the file's own hooks that use it.
 */
export function backendPerFile(options?: BackendOptions): Backend {
  const late = new LateBackend();
  const pointAtIt = () => {
    ApiEndpoints.reset();
    ApiEndpoints.useBackend(late.url);
  };
  beforeAll(async () => {
    late.started = await startBackend(options);
    pointAtIt();
  });
  beforeEach(() => {
    late.control.reset(); // its records and collected events too
    pointAtIt();
  });
  afterAll(async () => {
    ApiEndpoints.reset();
    await late.started?.close();
  });
  return late;
}
