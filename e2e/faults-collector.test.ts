// The analytics collector failing at start-up. (the shared matrix is e2e/faultMatrix.ts)
import { collectorRoute, startupFaults } from "./faultMatrix";
import { browserSuite } from "./harness";

const suite = browserSuite();
startupFaults(suite, [collectorRoute]);
