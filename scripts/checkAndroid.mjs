// `npm run check:android`: checks that every native module autolinking would
// link exists once and belongs to the app's Expo SDK, then generates the native
// Android project the way a build does (`expo prebuild`, no Gradle, nothing
// installed) and checks what a store review would see: the permissions the
// manifest asks for, that nothing of the app is backed up or moved to a new
// phone, and the app's own launcher, notification and splash images. The generated folder is removed
// afterwards. Where android/ already holds a Gradle release build, its merged
// manifest (the app's with every library's) is checked instead; any other
// existing android/ is left alone and the check refuses to run. Without Gradle
// the check lists what the libraries in node_modules are known to merge.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import manifests from './androidManifests.js';

const { AD_ID, adIdProblems, gradleLibraries, mergedByLibraries, mergedProblems, readPermissions } = manifests;
export { readPermissions };

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const androidDir = path.join(root, 'android');

/**
 * What the app's own manifest may ask for. Libraries add theirs when Gradle
 * merges manifests (expo-notifications: RECEIVE_BOOT_COMPLETED, so reminders
 * survive a restart), which only a Gradle build shows.
 */
export const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.VIBRATE',
];

/**
 * What the manifest must ask for. SCHEDULE_EXACT_ALARM lets a reminder fire at
 * its minute where the user allows it (USE_EXACT_ALARM, granted without asking,
 * is reserved for alarm-clock and calendar apps and stays removed).
 */
export const REQUIRED_PERMISSIONS = ['android.permission.POST_NOTIFICATIONS', 'android.permission.SCHEDULE_EXACT_ALARM'];

/**
 * Asked for by the template or by libraries, and never needed by the app (the
 * advertising id is checked on its own, see adIdProblems).
 */
export const REMOVED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.USE_EXACT_ALARM',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * What is wrong with the app's backup settings: nothing of the app may go into
 * a cloud backup or a transfer to a new phone (see plugins/withNoAppDataBackup).
 * `readRules(name)` gives the text of res/xml/<name>.xml, or null.
 */
export async function backupProblems(manifest, readRules) {
  const problems = [];
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const attribute = (name) => new RegExp(`android:${name}="([^"]+)"`).exec(application)?.[1];
  if (attribute('allowBackup') !== 'false') problems.push('backups are allowed');
  for (const [name, sections] of [
    ['fullBackupContent', [null]],
    ['dataExtractionRules', ['cloud-backup', 'device-transfer']],
  ]) {
    const reference = attribute(name);
    const rules = reference?.startsWith('@xml/') ? await readRules(reference.slice(5)) : null;
    if (!rules) {
      problems.push(`no ${name} rules`);
      continue;
    }
    for (const section of sections) {
      const body = section ? (new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '') : rules;
      const missing = BACKUP_DOMAINS.filter((domain) => !body.includes(`<exclude domain="${domain}" path="." />`));
      if (missing.length) problems.push(`${name}${section ? ` (${section})` : ''} keeps ${missing.join(', ')}`);
    }
  }
  return problems;
}

/**
 * Native modules that would break the build: a second copy (autolinking links
 * only one, maybe the wrong one) or an Expo module of another SDK, which the
 * SDK's modules core cannot load.
 */
export function nativeModuleProblems(modules, sdkMajor) {
  const problems = [];
  for (const [name, info] of Object.entries(modules)) {
    const copies = [info.version, ...(info.duplicates ?? []).map((copy) => copy.version)];
    if (copies.length > 1) problems.push(`${name} is installed ${copies.length} times (${copies.join(', ')})`);
    // expo and expo-* follow the SDK's major version; @expo/* packages do not.
    const isSdkModule = name === 'expo' || name.startsWith('expo-');
    if (isSdkModule && Number.parseInt(String(info.version), 10) !== sdkMajor) {
      problems.push(`${name} ${info.version} does not belong to Expo SDK ${sdkMajor}`);
    }
  }
  return problems;
}

function linkedModules() {
  const search = spawnSync('npx', ['expo-modules-autolinking', 'search', '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (search.status !== 0) throw new Error(`autolinking search failed: ${search.stderr}`);
  return JSON.parse(search.stdout);
}

/** Every library in node_modules with an Android manifest of its own: its name, manifest and Maven libraries. */
async function libraryManifests() {
  const nodeModules = path.join(root, 'node_modules');
  const names = [];
  for (const entry of await readdir(nodeModules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const scoped of await readdir(path.join(nodeModules, entry)).catch(() => [])) names.push(`${entry}/${scoped}`);
    } else names.push(entry);
  }
  const libraries = [];
  for (const name of names) {
    const android = path.join(nodeModules, name, 'android');
    const manifest = await readFile(path.join(android, 'src', 'main', 'AndroidManifest.xml'), 'utf8').catch(() => null);
    if (manifest === null) continue;
    const gradle = await readFile(path.join(android, 'build.gradle'), 'utf8').catch(() => '');
    libraries.push({ name, manifest, maven: gradleLibraries(gradle) });
  }
  return libraries;
}

/** The merged manifest of a Gradle release build in android/, if one was made (its folder differs across Gradle plugin versions). */
async function findMergedReleaseManifest() {
  const intermediates = path.join(androidDir, 'app', 'build', 'intermediates');
  for (const folder of ['merged_manifest', 'merged_manifests']) {
    const release = path.join(intermediates, folder, 'release');
    const files = await readdir(release, { recursive: true }).catch(() => []);
    const found = files.find((file) => path.basename(file) === 'AndroidManifest.xml');
    if (found) return path.join(release, found);
  }
  return null;
}

/** Checks the merged release manifest of an existing Gradle build: nothing the app strips may be left in it. */
async function checkMergedManifest(file) {
  const merged = await readFile(file, 'utf8');
  console.log(`merged release manifest: ${path.relative(root, file)}`);
  console.log(`merged permissions: ${readPermissions(merged).requested.join(', ')}`);
  const stripped = [...REMOVED_PERMISSIONS, AD_ID];
  const problems = mergedProblems(merged, stripped);
  for (const problem of problems) console.error(`android check: ${problem}`);
  if (problems.length) process.exit(1);
  console.log(`android check: the merged release manifest asks for none of ${stripped.join(', ')}`);
}

async function main() {
  const modules = linkedModules();
  const sdkMajor = Number.parseInt(modules.expo?.version ?? '', 10);
  const moduleProblems = nativeModuleProblems(modules, sdkMajor);
  console.log(`native modules linked: ${Object.keys(modules).length}, Expo SDK ${sdkMajor}`);
  if (moduleProblems.length) {
    for (const problem of moduleProblems) console.error(`android check: ${problem}`);
    process.exit(1);
  }

  if (existsSync(androidDir)) {
    const merged = await findMergedReleaseManifest();
    if (merged) return checkMergedManifest(merged);
    console.error(
      'android/ already exists without a release build; move it away to run this check on a fresh prebuild, or build a release (./gradlew assembleRelease) to check its merged manifest',
    );
    process.exit(1);
  }
  const problems = [];
  try {
    const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (prebuild.status !== 0) throw new Error(`expo prebuild failed with code ${prebuild.status}`);

    const main = path.join(androidDir, 'app', 'src', 'main');
    const manifest = await readFile(path.join(main, 'AndroidManifest.xml'), 'utf8');
    const { requested, removed } = readPermissions(manifest);
    const extra = requested.filter((name) => !ALLOWED_PERMISSIONS.includes(name));
    if (extra.length) problems.push(`manifest asks for ${extra.join(', ')}`);
    const kept = REMOVED_PERMISSIONS.filter((name) => !removed.includes(name));
    if (kept.length) problems.push(`manifest does not remove ${kept.join(', ')}`);
    const missing = REQUIRED_PERMISSIONS.filter((name) => !requested.includes(name));
    if (missing.length) problems.push(`manifest does not ask for ${missing.join(', ')}`);
    const xml = path.join(main, 'res', 'xml');
    problems.push(
      ...(await backupProblems(manifest, (name) => readFile(path.join(xml, `${name}.xml`), 'utf8').catch(() => null))),
    );

    const res = path.join(main, 'res');
    const launcher = await readFile(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    if (!launcher.includes('ic_launcher_monochrome')) problems.push('adaptive icon has no monochrome layer');
    const densities = await readdir(res);
    for (const image of ['ic_launcher_foreground', 'ic_launcher_monochrome', 'notification_icon', 'splashscreen_logo']) {
      const found = [];
      for (const dir of densities) {
        const files = await readdir(path.join(res, dir));
        if (files.some((file) => file.startsWith(`${image}.`))) found.push(dir);
      }
      if (found.length === 0) problems.push(`no ${image} image`);
    }
    // Predictive back: the system previews where back leads (Android 13+ with the
    // developer option, 15+ by default); the navigator handles back through the
    // activity's back dispatcher, which this mode keeps.
    if (!/<application\b[^>]*android:enableOnBackInvokedCallback="true"/.test(manifest)) {
      problems.push('predictive back is not turned on (android:enableOnBackInvokedCallback)');
    }
    if (!manifest.includes('expo.modules.notifications.default_notification_icon')) {
      problems.push('reminders have no notification icon of their own');
    }

    // Without Gradle: what the libraries' own manifests would merge, and the Maven libraries
    // (Firebase's among them) whose manifests only a Gradle build shows.
    const libraries = await libraryManifests();
    const merging = mergedByLibraries(libraries);
    problems.push(...adIdProblems({ app: manifest, libraries: merging }));

    console.log(`manifest permissions: ${requested.join(', ')}`);
    console.log(`removed from merged libraries: ${removed.join(', ')}`);
    console.log('known to merge from node_modules (their own AndroidManifest.xml):');
    for (const library of merging) console.log(`  ${library.name}: ${library.permissions.join(', ')}`);
    const maven = [...new Set(libraries.flatMap((library) => library.maven))].filter((name) => !name.startsWith('androidx.') && !name.startsWith('org.jetbrains.')).sort();
    console.log(`merged at build time from Maven (a release build's merged manifest shows them): ${maven.join(', ')}`);
  } finally {
    await rm(androidDir, { recursive: true, force: true });
  }
  for (const problem of problems) console.error(`android check: ${problem}`);
  if (problems.length) process.exit(1);
  console.log('android check: permissions (the advertising id removed), backup rules, predictive back and icons as expected');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
