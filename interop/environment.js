// The app's test environment, plus Node's own fetch: React Native's jest setup puts its polyfill
// over a mocked XMLHttpRequest in place of the global one, and this suite needs the network.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class InteropEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__NodeFormData = FormData;
  }
};
