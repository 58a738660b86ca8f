import initSqlJs, { type SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import type { SqlConnection, SqlDriver } from "../SqlDriver";
import { SqlJsConnection } from "../SqlJsConnection";

const idbName = "quorin-sqlite";
const storeName = "files";

/**
 * The engine with its WebAssembly fetched and compiled as it streams in (index.html preloads
 * the file, so the fetch finds it on its way or already there).
 */
function loadSqlJs(): Promise<SqlJsStatic> {
  const compiled = WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: "same-origin" }));
  return initSqlJs({
    instantiateWasm: (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) => {
      void compiled.then((module) => WebAssembly.instantiate(module, imports)).then(receive);
      return {};
    },
  } as Parameters<typeof initSqlJs>[0]);
}

/**
 * sql.js in the browser. The database file lives in IndexedDB and is written back
 * after every change, before the change resolves; writes go out in order.
 */
export class WebSqlDriver implements SqlDriver {
  readonly location = `indexeddb:${idbName}`;
  private engine?: Promise<SqlJsStatic>;

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly loadEngine: () => Promise<SqlJsStatic> = loadSqlJs,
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
    const stored = await request<unknown>(idb.transaction(storeName).objectStore(storeName).get(name));
    const db = stored instanceof Uint8Array ? new SQL.Database(stored) : new SQL.Database();
    let writes: Promise<void> = Promise.resolve();
    return new SqlJsConnection(db, {
      onChange: (bytes) => {
        writes = writes.catch(() => {}).then(() => putFile(idb, name, bytes));
        return writes;
      },
    });
  }
}

function openStore(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(idbName, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(storeName)) open.result.createObjectStore(storeName);
  };
  return request(open);
}

function putFile(idb: IDBDatabase, name: string, bytes: Uint8Array): Promise<void> {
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
