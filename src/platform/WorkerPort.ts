// A background worker with its own memory. The two sides exchange messages only.

/** One side of the message channel. */
export interface WorkerEndpoint {
  post(message: unknown): void;
  listen(handler: (message: unknown) => void): void;
}

/** The UI side's handle of a started worker. */
export interface WorkerConnection extends WorkerEndpoint {
  /** Called when the worker itself fails (a crash, a load error); it then takes no more work. */
  onFailure(handler: (error: unknown) => void): void;
  terminate(): Promise<void>;
}

export interface WorkerPort {
  /** Starts a worker; resolves once it runs. */
  spawn(): Promise<WorkerConnection>;
}
