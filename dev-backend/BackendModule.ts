import type { BackendContext } from "./BackendContext";
import type { Router } from "./Router";

/** A feature area of the local back end: registers its routes (and control endpoints). */
export interface BackendModule {
  readonly name: string;
  register(router: Router, ctx: BackendContext): void;
}
