// Damaged storage before load. (the shared matrix is e2e/faultMatrix.ts)
import { damagedStorage } from "./faultMatrix";
import { browserSuite } from "./harness";

const suite = browserSuite();
damagedStorage(suite);
