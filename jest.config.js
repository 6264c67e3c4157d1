/** Jest runs every tier that needs no browser: unit, screen and integration tests. */
module.exports = {
  preset: '@react-native/jest-preset',
  setupFiles: [
    ...require('@react-native/jest-preset').setupFiles,
    './node_modules/react-native-gesture-handler/jestSetup.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jestSetup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community|-async-storage|-clipboard)?|@react-navigation|react-native-.*|@noble|@dr\\.pogodin|@op-engineering)/)',
  ],
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/emulator/**/*.test.ts',
    '<rootDir>/bench/**/*.test.ts',
    '<rootDir>/playground/*.test.ts',
    '<rootDir>/scripts/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
};
