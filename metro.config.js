// expo-sqlite's web worker loads its SQLite build as a .wasm asset, and it
// needs SharedArrayBuffer, which browsers only grant to cross-origin isolated pages.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts.push('wasm');

// The backend client builds a file-storage client that the app never uses.
const unusedStorageClient = path.resolve(__dirname, 'lib/storageClientUnused.js');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === '@supabase/storage-js'
    ? { type: 'sourceFile', filePath: unusedStorageClient }
    : context.resolveRequest(context, moduleName, platform);

config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  return middleware(req, res, next);
};

module.exports = config;
