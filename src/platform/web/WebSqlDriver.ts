import initSqlJs, { type SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import type { SqlConnection, SqlDriver } from "../SqlDriver";
import { SqlJsConnection } from "../SqlJsConnection";

const idbName = "quorin-sqlite";
const storeName = "files";

/**
 * sql.js in the browser. The database file lives in IndexedDB and is written back
 * after every change, before the change resolves; writes go out in order.
 */
export class WebSqlDriver implements SqlDriver {
  readonly location = `indexeddb:${idbName}`;
  private engine?: Promise<SqlJsStatic>;

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly loadEngine: () => Promise<SqlJsStatic> = () => initSqlJs({ locateFile: () => wasmUrl }),
  ) {}

  async open(name: string): Promise<SqlConnection> {
    this.engine ??= this.loadEngine();
    const SQL = await this.engine;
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
