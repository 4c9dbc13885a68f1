/** The fault matrix's reads (and the requests that change nothing the service keeps): see test/support/faultMatrix.ts. */
import { ENDPOINTS, runFaultMatrix } from '../support/faultMatrix';

// The image search opens the artwork it found; here only whether it would is of interest.
jest.mock('../../src/function/openPage', () => ({ ...jest.requireActual('../../src/function/openPage'), openPage: jest.fn() }));

runFaultMatrix(ENDPOINTS.filter((ep) => !ep.write));
