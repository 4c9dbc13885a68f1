/**
 * @jest-environment ./test/setup/nodeFetchEnv.js
 *
 * The image search's tests again, with the browser's plain HTTP (fetch) in place of
 * axios: the web build must send and fail exactly as the phones do.
 * Node's own fetch talks real HTTP here.
 */
jest.mock('../../src/platform/http', () => jest.requireActual('../../src/platform/http.web'));

const outer = globalThis as unknown as { __nodeFetch: typeof fetch; __nodeAbortController: typeof AbortController };
globalThis.fetch = outer.__nodeFetch;
globalThis.AbortController = outer.__nodeAbortController;

require('./upload.test');
