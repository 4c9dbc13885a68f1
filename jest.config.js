/** Jest: models and the API client run against the stand-in service over real HTTP. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/test'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/test/setup/env.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  globalSetup: '<rootDir>/test/setup/globalSetup.js',
  globalTeardown: '<rootDir>/test/setup/globalTeardown.js',
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@shopify/flash-list|mobx|mobx-react-lite|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities|@lottiefiles))',
  ],
  moduleNameMapper: {
    // The browser build of axios sends nothing under jest-expo; the node build really talks HTTP.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  maxWorkers: require('./test/setup/ports').WORKERS,
  testTimeout: 20000,
};
