/** The fault matrix's reads (and the requests that change nothing the service keeps): see test/support/faultMatrix.ts. */
import { ENDPOINTS, runFaultMatrix } from '../support/faultMatrix';

// The image search opens the artwork it found; here only whether it would is of interest.
jest.mock('../../src/navigation/openPage', () => ({ ...jest.requireActual('../../src/navigation/openPage'), openPage: jest.fn() }));

runFaultMatrix(ENDPOINTS.filter((ep) => !ep.write));
