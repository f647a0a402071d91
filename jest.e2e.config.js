// Journeys: Playwright (playwright-core) driving Debian's Chromium against the exported web app and the local services.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/support/global_setup.js',
  globalTeardown: '<rootDir>/e2e/support/global_teardown.js',
  setupFilesAfterEnv: ['<rootDir>/e2e/support/jest_setup.ts'],
  testTimeout: 60000,
  slowTestThreshold: 30,
};
