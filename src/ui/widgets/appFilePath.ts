import { normalizePath } from "../../platform/FileStore";

/**
 * The absolute path of a file the app keeps: the address under the app folder, unless it
 * already starts with that folder. Undefined when there is no app folder yet, or when ".."
 * segments would lead outside it.
 */
export function appFilePath(appDir: string, address: string): string | undefined {
  if (appDir.trim() === "" || address.trim() === "") return undefined;
  const base = normalizePath(appDir);
  if (base === "/") return undefined;
  const joined = address.startsWith(`${base}/`) ? address : `${base}/${address}`;
  const path = normalizePath(joined);
  return path.startsWith(`${base}/`) ? path : undefined;
}
