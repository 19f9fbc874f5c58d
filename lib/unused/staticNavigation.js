// Stands in for React Navigation's static configuration API (see
// lib/unusedModules.js): the app builds its navigators with components
// (createBottomTabNavigator() with no config), so the config-to-component
// and config-to-linking builders are never called. The navigator packages
// still make their screen factories at load, so `createScreenFactory` returns
// a factory that only throws when used.
const { unused } = require('./unused');

const staticApi = unused('React Navigation\'s static configuration');

module.exports = {
  createScreenFactory: () => staticApi,
  createComponentForStaticNavigation: staticApi,
  createComponentForStaticNavigationDeprecated: staticApi,
  createPathConfigForStaticNavigation: staticApi,
};
