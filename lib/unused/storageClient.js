// Stands in for @supabase/storage-js in the app's bundles (see lib/unusedModules.js):
// the app keeps no files on the backend, and the client's storage part, built
// with every client, was a fifth of the backend code the web build shipped.
class StorageClient {
  constructor() {
    this.unused = true;
  }

  from() {
    throw new Error('Brivona does not use file storage.');
  }
}

module.exports = { StorageClient };
