// expo-sqlite's web worker loads its SQLite build as a .wasm asset, and it
// needs SharedArrayBuffer, which browsers only grant to cross-origin isolated pages.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts.push('wasm');

// Library parts the app never calls, each replaced by a stub (lib/unusedModules.js).
const unused = require('./lib/unusedModules');
const unusedFiles = new Map(
  unused.files.map((entry) => [path.join('node_modules', entry.package, entry.file), entry.stub]),
);
const narrowedFor = new Map(
  unused.narrowed.flatMap((entry) =>
    entry.importers.map((importer) => [`${entry.package} from ${path.normalize(importer)}`, entry.stub]),
  ),
);
const stubFile = (filePath) => ({ type: 'sourceFile', filePath });
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unused.packages[moduleName]) return stubFile(unused.packages[moduleName]);
  if (!context.dev && unused.developmentOnly[moduleName]) return stubFile(unused.developmentOnly[moduleName]);
  const importer = context.originModulePath.split(`${path.sep}node_modules${path.sep}`).pop();
  const narrowed = narrowedFor.get(`${moduleName} from ${importer}`);
  if (narrowed) return stubFile(narrowed);
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile') {
    for (const [file, stub] of unusedFiles) {
      if (resolution.filePath.endsWith(path.sep + file)) return stubFile(stub);
    }
  }
  return resolution;
};

config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  return middleware(req, res, next);
};

module.exports = config;
