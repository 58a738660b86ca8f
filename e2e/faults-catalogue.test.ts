// The catalogue request failing at start-up. (the shared matrix is e2e/faultMatrix.ts)
import { catalogueRoute, startupFaults } from "./faultMatrix";
import { browserSuite } from "./harness";

const suite = browserSuite();
startupFaults(suite, [catalogueRoute]);
