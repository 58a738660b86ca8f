/*
 * Appends each style it is handed to an in-memory list, in call order, with repeats kept.
 */
import type { SystemBarStyle, SystemBarsPort } from "../SystemBarsPort";

/** Tests: records every style applied. */
export class NodeSystemBars implements SystemBarsPort {
  readonly applied: SystemBarStyle[] = [];

  apply(style: SystemBarStyle): void {
    this.applied.push(style);
  }
}

NodeSystemBars satisfies new () => SystemBarsPort;
