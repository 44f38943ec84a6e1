'use strict';

// jest-expo's setup installs expo's native fetch as the global fetch, which cannot reach a
// socket in tests. Tests that talk to real servers on loopback name this environment in a
// docblock; it puts Node's own fetch back before the test file runs (FormData, Blob and
// AbortController are Node's already).
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.nodeFetch = this.global.fetch;
  }

  handleTestEvent(event) {
    if (event.name === 'setup') {
      Object.defineProperty(this.global, 'fetch', {
        value: this.nodeFetch,
        configurable: true,
        enumerable: true,
        writable: true,
      });
    }
  }
}

module.exports = NodeFetchEnvironment;
module.exports.TestEnvironment = NodeFetchEnvironment;
