'use strict';

// jest-expo's setup installs expo's native fetch as the global fetch, which cannot reach a
// socket in tests, and Node has no XMLHttpRequest. Tests that talk to real servers on loopback
// name this environment in a docblock; it puts Node's own fetch back before the test file runs
// (FormData, Blob and AbortController are Node's already) and adds an XMLHttpRequest over
// node:http, the transport the API client uses on every platform.
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');
const { NodeXMLHttpRequest } = require('../src/repo/testing/NodeXMLHttpRequest');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.nodeFetch = this.global.fetch;
  }

  handleTestEvent(event) {
    if (event.name === 'setup') {
      for (const [name, value] of [
        ['fetch', this.nodeFetch],
        ['XMLHttpRequest', NodeXMLHttpRequest],
      ]) {
        Object.defineProperty(this.global, name, {
          value,
          configurable: true,
          enumerable: true,
          writable: true,
        });
      }
    }
  }
}

module.exports = NodeFetchEnvironment;
module.exports.TestEnvironment = NodeFetchEnvironment;
