// What `npm run check:android` reads in Android manifests, as plain functions
// (CommonJS, so that jest loads them as they are).

/** The advertising id: the app shows no ads and tracks no one, so it must never be asked for. */
const AD_ID = 'com.google.android.gms.permission.AD_ID';

/**
 * Permissions the manifest asks for, and those it strips from merged libraries.
 * @param {string} manifest
 * @returns {{ requested: string[], removed: string[] }}
 */
function readPermissions(manifest) {
  const requested = [];
  const removed = [];
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : requested).push(name);
  }
  return { requested: requested.sort(), removed: removed.sort() };
}

/**
 * The Maven libraries a module's build.gradle brings ("group:artifact"): their
 * manifests merge at build time too, and only a Gradle build shows them.
 */
/**
 * @param {string} buildGradle
 * @returns {string[]}
 */
function gradleLibraries(buildGradle) {
  const found = new Set();
  for (const [, coordinates] of buildGradle.matchAll(/^\s*(?:implementation|api)\s*\(?\s*['"]([^'":]+:[^'":]+)(?::[^'"]*)?['"]/gm)) {
    found.add(coordinates);
  }
  return [...found].sort();
}

/**
 * What the libraries in node_modules are known to merge into the app's
 * manifest: each one's permissions, from its own AndroidManifest.xml.
 * `libraries` holds { name, manifest } (the manifest's text).
 * @param {{ name: string, manifest: string }[]} libraries
 * @returns {{ name: string, permissions: string[] }[]}
 */
function mergedByLibraries(libraries) {
  return libraries
    .map(({ name, manifest }) => ({ name, permissions: readPermissions(manifest).requested }))
    .filter((library) => library.permissions.length > 0)
    .sort((a, b) => (a.name < b.name ? -1 : 1));
}

/**
 * Where the advertising id could reach the store build. `app` is the app's own
 * manifest (a fresh prebuild's), which must strip it whatever the libraries
 * ask: a library's Maven dependencies (Firebase's) may add it, and only a
 * Gradle build shows those. `merged` is the merged release manifest where a
 * Gradle build made one, else null; `libraries` what mergedByLibraries found.
 * @param {{ app?: string | null, merged?: string | null, libraries?: { name: string, permissions: string[] }[] }} manifests
 * @returns {string[]}
 */
function adIdProblems({ app = null, merged = null, libraries = [] }) {
  const problems = [];
  const blocked = app !== null && readPermissions(app).removed.includes(AD_ID);
  if (app !== null && !blocked) {
    problems.push(`manifest does not remove ${AD_ID} (android.blockedPermissions in app.json)`);
    for (const library of libraries.filter((entry) => entry.permissions.includes(AD_ID))) {
      problems.push(`${library.name} asks for ${AD_ID}`);
    }
  }
  if (merged !== null) problems.push(...mergedProblems(merged, [AD_ID]));
  return problems;
}

/**
 * The permissions a merged manifest still asks for that the app strips (`forbidden`).
 * @param {string} merged
 * @param {string[]} forbidden
 * @returns {string[]}
 */
function mergedProblems(merged, forbidden) {
  const { requested } = readPermissions(merged);
  return forbidden.filter((name) => requested.includes(name)).map((name) => `the merged release manifest asks for ${name}`);
}

module.exports = { AD_ID, readPermissions, gradleLibraries, mergedByLibraries, adIdProblems, mergedProblems };
