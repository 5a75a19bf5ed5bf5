// A Node test environment that keeps Node's own fetch reachable: the app's test set-up replaces
// the global one, and the network tests need real sockets.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

module.exports = class extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
