// The interop suite: the app's server layer against a real server (see interop/run.ts).
const app = require('../package.json').jest.projects.find((p) => p.displayName === 'app');

module.exports = {
  rootDir: '..',
  displayName: 'interop',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  roots: ['<rootDir>/interop'],
  testEnvironment: '<rootDir>/interop/environment.js',
  transformIgnorePatterns: app.transformIgnorePatterns,
  // A real server over a socket: some requests (sign-in, publishing) take a while.
  testTimeout: 60_000,
};
