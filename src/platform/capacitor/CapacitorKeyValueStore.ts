import { Preferences } from "@capacitor/preferences";
import { decodePrefValue, encodePrefValue, type KeyValueStore, type PrefValue } from "../KeyValueStore";

/**
 * The device's preferences (localStorage in the browser). Each value is stored as text with
 * its type tag, so types survive a restart.
 */
export class CapacitorKeyValueStore implements KeyValueStore {
  async readAll(): Promise<Map<string, PrefValue>> {
    const { keys } = await Preferences.keys();
    const out = new Map<string, PrefValue>();
    for (const key of keys) {
      try {
        const { value } = await Preferences.get({ key });
        if (value !== null) out.set(key, decodePrefValue(value));
      } catch {
        // An unreadable entry is left out (and left alone), the rest still loads.
      }
    }
    return out;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    await Preferences.set({ key, value: encodePrefValue(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

CapacitorKeyValueStore satisfies new () => KeyValueStore;
