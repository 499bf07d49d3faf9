/*
 * Holds the permission constants of android.ts against two sources on disk: the app's manifest and
 * the Kotlin code of the installed geolocation plugin. Two regex readers turn those texts into a
 * set of names and an alias map, which the first two tests compare with the constants. The last
 * cases feed small XML strings to the manifest reader itself. Both files must exist, because a
 * failed read fails its test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { GEOLOCATION_ALIAS_PERMISSIONS, REQUESTED_ANDROID_PERMISSIONS } from './android';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const MANIFEST = path.join(ROOT, 'android/app/src/main/AndroidManifest.xml');
const GEOLOCATION_PLUGIN = path.join(
  ROOT,
  'node_modules/@capacitor/geolocation/android/src/main/kotlin/com/capacitorjs/plugins/geolocation/GeolocationPlugin.kt',
);

/** The permissions that the manifest declares with <uses-permission>, comments left out. */
function declaredPermissions(manifest: string): Set<string> {
  // Comments go first, since the pattern below would also match an element inside one.
  const live = manifest.replace(/<!--[\s\S]*?-->/g, '');
  // The part before the name may cross line breaks but not a closing bracket, so a match stays
  // within one element.
  const names = [...live.matchAll(/<uses-permission\b[^>]*?\bandroid:name="([^"]+)"/g)].map(
    (m) => m[1] ?? '',
  );
  return new Set(names);
}

/** Alias → Android permissions, read from the plugin's own @CapacitorPlugin annotation. */
function pluginAliases(source: string): Map<string, string[]> {
  const constants = new Map(
    [...source.matchAll(/const val (\w+): String = "([^"]*)"/g)].map((m) => [m[1] ?? '', m[2] ?? '']),
  );
  const aliases = new Map<string, string[]>();
  // The annotation names an alias by constant, so the word after the dot is looked up in the
  // constants read above.
  for (const m of source.matchAll(/Permission\(\s*strings\s*=\s*\[([^\]]*)\],\s*alias\s*=\s*\w+\.(\w+)/g)) {
    const strings = [...(m[1] ?? '').matchAll(/Manifest\.permission\.(\w+)/g)].map(
      (p) => `android.permission.${p[1] ?? ''}`,
    );
    aliases.set(constants.get(m[2] ?? '') ?? '', strings);
  }
  return aliases;
}

describe('Android permissions', () => {
  it('declares in the manifest every permission the app asks for', () => {
    const declared = declaredPermissions(readFileSync(MANIFEST, 'utf8'));
    // An empty list would pass the next check without testing anything.
    expect(REQUESTED_ANDROID_PERMISSIONS.length).toBeGreaterThan(0);
    expect(REQUESTED_ANDROID_PERMISSIONS.filter((p) => !declared.has(p))).toEqual([]);
  });

  it('knows the geolocation aliases as the installed plugin declares them', () => {
    const fromPlugin = pluginAliases(readFileSync(GEOLOCATION_PLUGIN, 'utf8'));
    expect(fromPlugin.size).toBeGreaterThan(0);
    for (const [alias, permissions] of Object.entries(GEOLOCATION_ALIAS_PERMISSIONS)) {
      // Order does not matter, so both sides are sorted. An alias the plugin lacks reads as an
      // empty list and fails here under its name.
      expect([...(fromPlugin.get(alias) ?? [])].sort(), alias).toEqual([...permissions].sort());
    }
  });

  it.each([
    ['a commented-out permission', '<!-- <uses-permission android:name="a.B" /> -->', []],
    [
      'one on several lines',
      '<uses-permission\n    android:name="a.B"\n    android:maxSdkVersion="32" />',
      ['a.B'],
    ],
    [
      'the INTERNET permission',
      '<uses-permission android:name="android.permission.INTERNET" />',
      ['android.permission.INTERNET'],
    ],
  ])('reads %s from a manifest', (_, xml, expected) => {
    expect([...declaredPermissions(`<manifest>${xml}</manifest>`)]).toEqual(expected);
  });
});
