/**
 * The test environment of React Native, with Node's own fetch kept aside as
 * `__nodeFetch`: Expo's runtime replaces the global fetch with its native
 * one, which Jest has only as a stub. For tests of code that uses the
 * browser's fetch (`@jest-environment ./test/setup/nodeFetchEnv.js`).
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__nodeAbortController = AbortController;
  }
};
