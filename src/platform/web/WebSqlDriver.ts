import initSqlJs, { type SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import type { SqlConnection, SqlDriver } from "../SqlDriver";
import { SqlJsConnection } from "../SqlJsConnection";

const idbName = "quorin-sqlite";
const storeName = "files";

/** Names whose unreadable stored value was already reported in this process. */
const reported = new Set<string>();

/**
 * The engine with its WebAssembly fetched and compiled as it streams in (index.html preloads
 * the file, so the fetch finds it on its way or already there).
 */
function loadSqlJs(): Promise<SqlJsStatic> {
  const compiled = WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: "same-origin" }));
  // The engine waits for its instance without end; a failed fetch or compile fails the load.
  let fail: (error: unknown) => void = () => undefined;
  const failed = new Promise<never>((_resolve, reject) => {
    fail = reject;
  });
  const engine = initSqlJs({
    instantiateWasm: (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) => {
      compiled.then((module) => WebAssembly.instantiate(module, imports)).then(receive, fail);
      return {};
    },
  } as Parameters<typeof initSqlJs>[0]);
  return Promise.race([engine, failed]);
}

/**
 * sql.js in the browser. The database file lives in IndexedDB and is written back after every
 * change, before the change resolves; a change whose write fails is undone.
 */
export class WebSqlDriver implements SqlDriver {
  readonly location = `indexeddb:${idbName}`;
  private engine?: Promise<SqlJsStatic>;

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly loadEngine: () => Promise<SqlJsStatic> = loadSqlJs,
    private readonly log: (message: string) => void = (message) => console.error(message),
  ) {}

  /** Starts loading the engine now, so the database step later finds it compiled. */
  prepare(): void {
    this.engine ??= this.loadEngine();
    // A failed load is reported by the open that awaits it, and tried again there.
    this.engine.catch(() => {
      this.engine = undefined;
    });
  }

  async open(name: string): Promise<SqlConnection> {
    this.prepare();
    const SQL = await (this.engine as Promise<SqlJsStatic>);
    const idb = await openStore(this.indexedDb);
    const saved = await this.storedFile(idb, name);
    const reopen = (bytes: Uint8Array | undefined) => (bytes ? new SQL.Database(bytes) : new SQL.Database());
    return new SqlJsConnection(reopen(saved), {
      keeper: { saved, reopen, save: (bytes) => putValue(idb, name, bytes) },
    });
  }

  /**
   * The stored file as bytes. Any byte buffer (an ArrayBuffer of an older save, a typed array
   * view) is taken as the file; another value is no file we know, so it is moved aside under a
   * backup key, never overwritten, and the database starts empty.
   */
  private async storedFile(idb: IDBDatabase, name: string): Promise<Uint8Array | undefined> {
    const stored = await request<unknown>(idb.transaction(storeName).objectStore(storeName).get(name));
    if (stored === undefined) return undefined;
    if (stored instanceof Uint8Array) return stored;
    if (stored instanceof ArrayBuffer) return new Uint8Array(stored);
    if (ArrayBuffer.isView(stored))
      return new Uint8Array(stored.buffer, stored.byteOffset, stored.byteLength);
    const backup = await moveAside(idb, name, stored);
    if (!reported.has(name)) {
      reported.add(name);
      this.log(`database ${name}: stored value is no file (${typeof stored}); kept as "${backup}"`);
    }
    return undefined;
  }
}

/** Copies the value to the first free backup key and removes it from `name`, in one transaction. */
function moveAside(idb: IDBDatabase, name: string, value: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    const tx = idb.transaction(storeName, "readwrite");
    const store = tx.objectStore(storeName);
    let backup = "";
    const tryKey = (n: number) => {
      const key = n === 0 ? `${name}.unreadable` : `${name}.unreadable.${n}`;
      const existing = store.getKey(key);
      existing.onsuccess = () => {
        if (existing.result !== undefined) return tryKey(n + 1);
        backup = key;
        store.add(value, key);
        store.delete(name);
      };
    };
    tryKey(0);
    tx.oncomplete = () => resolve(backup);
    tx.onerror = () => reject(tx.error ?? new Error("database backup failed"));
    tx.onabort = () => reject(tx.error ?? new Error("database backup aborted"));
  });
}

function openStore(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(idbName, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(storeName)) open.result.createObjectStore(storeName);
  };
  return request(open);
}

function putValue(idb: IDBDatabase, name: string, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = idb.transaction(storeName, "readwrite");
    tx.objectStore(storeName).put(bytes, name);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("database file write failed"));
    tx.onabort = () => reject(tx.error ?? new Error("database file write aborted"));
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}
