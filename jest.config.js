// The first test of a screen file pays for transforming and loading its imports; on a cold cache and a busy
// machine that alone can pass jest's default 5 s.
const testTimeout = 30000;

/** @type {import('jest').Config} */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '/dist/',
    '/build/',
    '<rootDir>/e2e/',
    '<rootDir>/routes/',
    '<rootDir>/sandbox/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@mitsuharu/.*|@tanstack/.*|zustand|standard-navigation))',
  ],
};

// The sandbox is a plain Node service: its tests run in Node, over real sockets. So do those of the bench's pure parts.
const sandbox = {
  displayName: 'sandbox',
  testEnvironment: 'node',
  roots: ['<rootDir>/sandbox', '<rootDir>/e2e/bench'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
};

module.exports = { testTimeout, projects: [app, sandbox] };
