// Stands in for the realtime client that the backend client builds with itself
// (see lib/unusedModules.js): the app listens to the change feed through its own
// socket (lib/realtimeFeed.ts), loaded only where the build uses the feed, so
// the socket library stays out of the start. The backend client only hands this
// one its tokens.
const { unused } = require('./unused');

class RealtimeClient {
  constructor() {
    this.channel = unused('the change feed through the backend client (lib/realtimeFeed.ts has its own)');
  }

  setAuth() {
    return Promise.resolve();
  }

  getChannels() {
    return [];
  }

  removeChannel() {
    return Promise.resolve('ok');
  }

  removeAllChannels() {
    return Promise.resolve([]);
  }
}

module.exports = { RealtimeClient };
