// The browser journeys: Node environment, one journey file at a time (each starts its own sandbox and Chromium),
// generous limits because a journey waits on what the staff would see, never on fixed sleeps.
/** @type {import('jest').Config} */
module.exports = {
  displayName: 'e2e',
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  // The journeys; the sweep over the hours (e2e/clock/) runs apart, with `npm run test:clock`.
  testMatch: ['<rootDir>/e2e/journeys/**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  testTimeout: 240_000,
  slowTestThreshold: 120,
  maxWorkers: 1,
  verbose: true,
};
