// Every catalogue picture failing at start-up. (the shared matrix is e2e/faultMatrix.ts)
import { startupFaults } from "./faultMatrix";
import { browserSuite } from "./harness";

const suite = browserSuite();
startupFaults(suite, [], true);
