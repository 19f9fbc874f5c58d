// Parts of libraries that the app never calls but that their packages build
// and bundle anyway. metro.config.js puts a stub in place of each in the app's
// bundles (web, Android, iOS alike); each stub throws a clear error if it is
// ever reached. test/backend/unusedModules.test.ts runs the account's flows
// against the local backend with the stubs in place.
const path = require('node:path');

const stub = (name) => path.join(__dirname, 'unused', name);

/** Whole packages, by the name they are imported by. */
const packages = {
  // The app keeps no files on the backend; the storage client was a fifth of
  // the backend code the web build shipped.
  '@supabase/storage-js': stub('storageClient.js'),
  // No edge functions: only the database's API and auth.
  '@supabase/functions-js': stub('functionsClient.js'),
};

/**
 * Single files of a package, by their path in the package: `file` in the ES
 * module build the bundles use, `node` in the CommonJS build Node loads (for
 * the test).
 */
const files = [
  {
    package: '@supabase/auth-js',
    file: 'dist/module/GoTrueAdminApi.js',
    node: 'dist/main/GoTrueAdminApi.js',
    stub: stub('authAdmin.js'),
  },
  {
    package: '@supabase/auth-js',
    file: 'dist/module/lib/webauthn.js',
    node: 'dist/main/lib/webauthn.js',
    stub: stub('passkeys.js'),
  },
  {
    package: '@supabase/auth-js',
    file: 'dist/module/lib/web3/ethereum.js',
    node: 'dist/main/lib/web3/ethereum.js',
    stub: stub('web3.js'),
  },
  ...['_lib/defaultLocale.js', 'locale/pt-BR/_lib/match.js', 'locale/pt-BR/_lib/formatDistance.js', 'locale/pt-BR/_lib/formatRelative.js'].map(
    (file) => ({ package: 'date-fns', file, stub: stub('dateLocales.js') }),
  ),
  { package: '@react-navigation/elements', file: 'lib/module/Header/HeaderSearchBar.js', stub: stub('headerSearchBar.js') },
  {
    package: '@expo/vector-icons',
    file: 'build/vendor/react-native-vector-icons/lib/icon-button.js',
    stub: stub('iconButton.js'),
  },
  { package: '@react-navigation/core', file: 'lib/module/StaticNavigation.js', stub: stub('staticNavigation.js') },
  { package: 'expo-sqlite', file: 'build/hooks.js', stub: stub('sqliteHooks.js') },
];

/** Packages only a development build reaches (behind a __DEV__ check). */
const developmentOnly = {
  'expo/devtools': stub('devTools.js'),
};

/**
 * A package swapped for a smaller module only where the listed files import
 * it (by their path under node_modules, in the ES module build the bundles
 * use); every other importer gets the package itself.
 */
const narrowed = [
  {
    // The change feed opens its own socket (lib/realtimeFeed.ts) where the build
    // uses it; the one every backend client builds stays out of the start.
    package: '@supabase/realtime-js',
    importers: ['@supabase/supabase-js/dist/index.mjs', '@supabase/supabase-js/dist/index.cjs'],
    stub: stub('realtimeClient.js'),
  },
  {
    // Its views only fade, darken, mix and tell dark from light (lib/unused/color.js).
    package: 'color',
    importers: [
      '@react-navigation/elements/lib/module/Badge.js',
      '@react-navigation/elements/lib/module/Header/Header.js',
      '@react-navigation/elements/lib/module/Button.js',
      '@react-navigation/bottom-tabs/lib/module/views/BottomTabItem.js',
      '@react-navigation/bottom-tabs/lib/module/unstable/NativeScreen/useHeaderConfig.js',
      '@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js',
    ],
    stub: stub('color.js'),
  },
  {
    package: 'tslib',
    importers: ['@supabase/auth-js/dist/module/lib/fetch.js'],
    stub: stub('tslibRest.js'),
  },
];

module.exports = { packages, files, developmentOnly, narrowed };
