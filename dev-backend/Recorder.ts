/** One request as the back end received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  /** Header names in the order they arrived, as sent. */
  readonly headerOrder: readonly string[];
  readonly text: string;
  /** The body parsed as JSON; undefined when it is not JSON. */
  readonly json: unknown;
  /** The status the back end answered. */
  status: number;
  readonly at: number;
}

/** Keeps every request the back end received (control and preflight requests excepted). */
export class Recorder {
  private readonly items: ReceivedRequest[] = [];

  add(request: ReceivedRequest): void {
    this.items.push(request);
  }

  all(): readonly ReceivedRequest[] {
    return [...this.items];
  }

  /** Requests whose path starts with `pathPrefix`, optionally of one method. */
  matching(pathPrefix: string, method?: string): ReceivedRequest[] {
    return this.items.filter(
      (r) => r.path.startsWith(pathPrefix) && (method === undefined || r.method === method),
    );
  }

  last(pathPrefix: string, method?: string): ReceivedRequest | undefined {
    return this.matching(pathPrefix, method).at(-1);
  }

  clear(): void {
    this.items.length = 0;
  }
}
