module.exports = {
  preset: 'jest-expo/ios',
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-native/'],
  // A suite's first screen render transforms and loads React Native; on a busy machine that
  // alone can pass jest's 5 s default.
  testTimeout: 20000,
};
