// The unit tests' environment: jest-expo's, with one engine feature of Chromium and Node 22+
// turned on for Node 20 (revivers get each number's source text), so that the JSON decoding
// under test takes the browser's path. It must be set before the test context is made.
// Node 22 and later have it already and no longer know the flag.
const hasSourceText = JSON.parse('1', (_key, _value, context) => context?.source === '1');
if (!hasSourceText) require('node:v8').setFlagsFromString('--harmony-json-parse-with-source');

const Base = require(require('jest-expo/jest-preset').testEnvironment);

// The set-up replaces `fetch` with Expo's, which needs the native side; the browser's transport
// is tested over Node's own fetch, kept here as `nodeFetch`.
module.exports = class extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
};
