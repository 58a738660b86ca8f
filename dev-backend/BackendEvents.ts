/** What one module tells others (a task finished); listeners run in order, at once. */
export interface BackendEventMap {
  /** A task's result answer first said done or failed. */
  taskFinished: { readonly taskId: string; readonly failed: boolean };
  /** An app initialisation arrived with these push tokens (null or "" when none). */
  appInit: { readonly firebaseToken: string | null; readonly apnsToken: string | null };
}

export class BackendEvents {
  private readonly listeners = new Map<keyof BackendEventMap, Array<(payload: never) => void>>();

  on<K extends keyof BackendEventMap>(name: K, listener: (payload: BackendEventMap[K]) => void): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as (payload: never) => void);
    this.listeners.set(name, list);
  }

  emit<K extends keyof BackendEventMap>(name: K, payload: BackendEventMap[K]): void {
    for (const listener of this.listeners.get(name) ?? [])
      (listener as (p: BackendEventMap[K]) => void)(payload);
  }
}
