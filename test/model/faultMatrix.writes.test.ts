/** The fault matrix's writes, each checked against what the stand-in holds afterwards: see test/support/faultMatrix.ts. */
import { ENDPOINTS, runFaultMatrix } from '../support/faultMatrix';

runFaultMatrix(ENDPOINTS.filter((ep) => ep.write));
