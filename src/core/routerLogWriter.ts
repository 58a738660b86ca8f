import { StringUtils } from "./StringUtils";

/** Console-only log of the navigation and state layer (and a few app lines), a turn later. */
export function routerLogWriter(text: string, isError = false): void {
  setTimeout(() => {
    console.log(`** ${text}. isError: [${isError ? "true" : "false"}]`);
  }, 0);
}

function typeName(value: unknown): string {
  if (value === null) return "Null";
  if (typeof value === "object" || typeof value === "function") {
    return (value as { constructor?: { name?: string } }).constructor?.name ?? "Object";
  }
  return typeof value;
}

/** "Error: " + the value's type name and text form, through `routerLogWriter`. */
export function routerLogError(value: unknown): void {
  routerLogWriter(`Error: ${typeName(value)} ${StringUtils.textForm(value)}`.trim(), true);
}

/** "Info: " + the value's type name and text form, through `routerLogWriter`. */
export function routerLogInfo(value: unknown): void {
  routerLogWriter(`Info: ${typeName(value)} ${StringUtils.textForm(value)}`.trim());
}
