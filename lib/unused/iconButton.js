// Stands in for the icon set's ready-made button (Ionicons.Button, see
// lib/unusedModules.js): the app's buttons are its own Pressables.
const { unused } = require('./unused');

module.exports = function createIconButtonComponent() {
  return unused('the icon set\'s Button');
};
