/**
 * Types the static server; its url carries the port really bound, even when port 0 was asked.
 */
export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}
export function insideRoot(root: string, urlPath: string): string | undefined;
export function serveStatic(dir: string, options?: { host?: string; port?: number }): Promise<StaticServer>;
export function acceptedEncodings(header: string | undefined): [string, string][];
