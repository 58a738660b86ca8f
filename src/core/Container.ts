// The dependency container: one instance per class key, registered at once or lazily.

export type ClassKey<T> = abstract new (...args: never[]) => T;

interface Closable {
  onClose(): void;
}

function isClosable(value: unknown): value is Closable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { onClose?: unknown }).onClose === "function"
  );
}

type Entry = { instance: unknown; factory?: undefined } | { instance?: undefined; factory: () => unknown };

const entries = new Map<ClassKey<unknown>, Entry>();

function close(instance: unknown): void {
  if (isClosable(instance)) instance.onClose();
}

export const Container = {
  /**
   * Registers an instance under its class and returns it. A different instance registered
   * before is closed first, so what it started does not outlive it.
   */
  put<T>(key: ClassKey<T>, instance: T): T {
    const previous = entries.get(key);
    entries.set(key, { instance });
    if (previous?.factory === undefined && previous?.instance !== instance) close(previous?.instance);
    return instance;
  },

  /** Registers a factory that runs on the first `find`. Keeps an existing registration. */
  lazyPut<T>(key: ClassKey<T>, factory: () => T): void {
    if (entries.has(key)) return;
    entries.set(key, { factory });
  },

  /** The registered instance (created now when registered lazily); throws when none. */
  find<T>(key: ClassKey<T>): T {
    const entry = entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    if (entry.factory) {
      const instance = entry.factory();
      entries.set(key, { instance });
      return instance as T;
    }
    return entry.instance as T;
  },

  /** Like `find`, but undefined when nothing is registered. */
  tryFind<T>(key: ClassKey<T>): T | undefined {
    return entries.has(key) ? Container.find(key) : undefined;
  },

  isRegistered<T>(key: ClassKey<T>): boolean {
    return entries.has(key);
  },

  /**
   * Removes the registration and calls the instance's `onClose` when it has one (a lazy
   * registration never created has nothing to close). Returns whether anything was registered.
   */
  delete<T>(key: ClassKey<T>): boolean {
    const entry = entries.get(key);
    if (!entry) return false;
    entries.delete(key);
    if (entry.factory === undefined) close(entry.instance);
    return true;
  },

  /** Deletes every registration (tests, process end). */
  deleteAll(): void {
    for (const key of [...entries.keys()]) Container.delete(key);
  },
};
