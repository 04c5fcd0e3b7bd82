// The react-native preset replaces fetch with a stub that has no real HTTP.
// Keep Node's own fetch so tests can talk to the real local server.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnv extends Base {
  async setup() {
    await super.setup();
    this.global.__nodeFetch = { fetch, Headers, Request, Response, AbortController, AbortSignal };
  }
};
