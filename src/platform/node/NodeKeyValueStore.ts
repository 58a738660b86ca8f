import { decodePrefValue, encodePrefValue, type KeyValueStore, type PrefValue } from "../KeyValueStore";

/**
 * An in-memory store that keeps values in their stored (encoded) form, like the device store
 * does, so a new reader over the same store sees what survives a restart. `raw` is open so a
 * test can plant garbage.
 */
export class NodeKeyValueStore implements KeyValueStore {
  readonly raw = new Map<string, string>();

  async readAll(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (const [key, stored] of this.raw) out.set(key, decodePrefValue(stored));
    return out;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    this.raw.set(key, encodePrefValue(value));
  }

  async remove(key: string): Promise<void> {
    this.raw.delete(key);
  }
}

NodeKeyValueStore satisfies new () => KeyValueStore;
