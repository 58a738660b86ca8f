import type { KeyboardEvent } from "react";

/** A key handler that runs `action` for Enter and Space, as a button does. */
export function activationKeyHandler(action: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      action();
    }
  };
}
