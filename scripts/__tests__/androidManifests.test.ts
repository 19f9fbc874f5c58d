/*
 * Checks the Android manifest helpers against small manifests and Gradle text built in memory, so
 * no Gradle build or file on disk is needed. makeManifest writes the XML, and readPermissions
 * splits it into requested and removed names. That split is tested first because
 * mergedByLibraries, adIdProblems and mergedProblems all rest on it, so a break there can fail the
 * later groups too. Results are compared whole, order included.
 */
import {
  AD_ID,
  adIdProblems,
  gradleLibraries,
  mergedByLibraries,
  mergedProblems,
  readPermissions,
} from '../androidManifests';

const TOOLS = 'xmlns:tools="http://schemas.android.com/tools"';

/** A manifest asking for `requested` and stripping `removed`, one attribute per line as Gradle writes them. */
function makeManifest({ requested = [] as string[], removed = [] as string[] } = {}): string {
  // The newline inside the tag is deliberate: a reader that matched line by line would lose the
  // name, which sits on the second line.
  const asks = requested.map((name) => `<uses-permission\n    android:name="${name}" />`);
  // The tools:node="remove" attribute alone moves a name from the requested list to the removed
  // one.
  const strips = removed.map((name) => `<uses-permission android:name="${name}" tools:node="remove"/>`);
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" ${TOOLS}>\n${[...asks, ...strips].join('\n')}\n</manifest>`;
}

describe('readPermissions', () => {
  it('tells what a manifest asks for from what it strips, over tags written across lines', () => {
    const manifest = makeManifest({ requested: ['android.permission.INTERNET', 'android.permission.VIBRATE'], removed: [AD_ID] });
    expect(readPermissions(manifest)).toEqual({
      requested: ['android.permission.INTERNET', 'android.permission.VIBRATE'],
      removed: [AD_ID],
    });
  });
});

describe('gradleLibraries', () => {
  it('lists the Maven libraries a module brings, without versions, and not those in comments', () => {
    const gradle = [
      "  implementation 'com.google.firebase:firebase-messaging:25.0.1'",
      '  api("androidx.work:work-runtime-ktx:2.10.5")',
      "  implementation 'me.leolin:ShortcutBadger:1.1.22@aar'",
      "  implementation 'com.facebook.react:react-android'",
      "  // implementation 'com.google.android.gms:play-services-ads-identifier:18.0.0'",
      "  testImplementation 'junit:junit:4.13.2'",
      "  implementation project(':expo-modules-core')",
    ].join('\n');
    // Sorted by name, not in the order of the Gradle lines.
    expect(gradleLibraries(gradle)).toEqual([
      'androidx.work:work-runtime-ktx',
      'com.facebook.react:react-android',
      'com.google.firebase:firebase-messaging',
      'me.leolin:ShortcutBadger',
    ]);
  });
});

describe('mergedByLibraries', () => {
  it("gives each library's own permissions, by name, leaving out those that ask for none", () => {
    // The middle library asks for nothing and drops out; "@" sorts before "e", so the last one
    // given comes first.
    expect(
      mergedByLibraries([
        { name: 'expo-task-manager', manifest: makeManifest({ requested: ['android.permission.RECEIVE_BOOT_COMPLETED'] }) },
        { name: 'expo-background-task', manifest: makeManifest() },
        { name: '@react-native-community/netinfo', manifest: makeManifest({ requested: ['android.permission.ACCESS_NETWORK_STATE'] }) },
      ]),
    ).toEqual([
      { name: '@react-native-community/netinfo', permissions: ['android.permission.ACCESS_NETWORK_STATE'] },
      { name: 'expo-task-manager', permissions: ['android.permission.RECEIVE_BOOT_COMPLETED'] },
    ]);
  });
});

describe('adIdProblems', () => {
  const blocking = makeManifest({ requested: ['android.permission.INTERNET'], removed: [AD_ID] });
  const open = makeManifest({ requested: ['android.permission.INTERNET'] });
  // Already in the shape mergedByLibraries returns, not manifest text.
  const asking = [{ name: 'some-ads-sdk', permissions: [AD_ID] }];

  // A key left out of the input skips its check: with `merged` alone, nothing is said about the
  // app's own manifest. Libraries are named only when the app does not strip the permission.
  it.each<[string, Parameters<typeof adIdProblems>[0], string[]]>([
    ["a prebuild that strips it, whatever a library's manifest asks", { app: blocking, libraries: asking }, []],
    [
      'a prebuild that does not strip it (Firebase may bring it at build time)',
      { app: open, libraries: [] },
      [`manifest does not remove ${AD_ID} (android.blockedPermissions in app.json)`],
    ],
    [
      'a prebuild that does not strip it, with a library that asks for it',
      { app: open, libraries: asking },
      [`manifest does not remove ${AD_ID} (android.blockedPermissions in app.json)`, `some-ads-sdk asks for ${AD_ID}`],
    ],
    ['a merged release manifest without it', { merged: open }, []],
    ['a merged release manifest that still asks for it', { merged: makeManifest({ requested: [AD_ID] }) }, [`the merged release manifest asks for ${AD_ID}`]],
    [
      'a merged manifest that asks for it though the app strips it (a library overriding the removal)',
      { app: blocking, merged: makeManifest({ requested: [AD_ID] }) },
      [`the merged release manifest asks for ${AD_ID}`],
    ],
  ])('%s', (_label, input, expected) => {
    expect(adIdProblems(input)).toEqual(expected);
  });
});

describe('mergedProblems', () => {
  it('names each stripped permission that the merged manifest still asks for, and only those', () => {
    // INTERNET is asked for but not forbidden, and AD_ID is forbidden but not asked for, so only
    // the name on both lists is reported.
    const merged = makeManifest({ requested: ['android.permission.INTERNET', 'android.permission.USE_EXACT_ALARM'] });
    expect(mergedProblems(merged, ['android.permission.USE_EXACT_ALARM', AD_ID])).toEqual([
      'the merged release manifest asks for android.permission.USE_EXACT_ALARM',
    ]);
  });
});
