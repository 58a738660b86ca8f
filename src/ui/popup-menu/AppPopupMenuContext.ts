import { createContext } from "react";

/** What an entry reaches of the open menu: closing it with a value. */
export interface AppPopupMenuRouteHandle {
  select(value: unknown): void;
}

export const AppPopupMenuContext = createContext<AppPopupMenuRouteHandle | undefined>(undefined);
