/** The session cookie every request carries unless it brings its own "Cookie". */
export const versionCookie = "version=KX_ufmhl; HttpOnly";

const hasHeader = (headers: Record<string, string>, name: string): boolean => {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
};

/** Adds "request_time" and "Cookie" to a request's headers, each only when it has none yet. */
export class HeaderInterceptor {
  constructor(private readonly now: () => number = Date.now) {}

  apply(headers: Record<string, string>): Record<string, string> {
    if (!hasHeader(headers, "request_time")) headers.request_time = String(Math.trunc(this.now()));
    if (!hasHeader(headers, "Cookie")) headers.Cookie = versionCookie;
    return headers;
  }
}
