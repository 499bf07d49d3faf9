/*
 * Checks, from source text alone, that the Android shell declares what the file opener plugin
 * relies on: the install permission, a FileProvider and the synced plugin project.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../../..');
/**
 * XML comments are cut out first, so a declaration that is commented out does not count.
 */
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
const OPENER = 'node_modules/@capawesome-team/capacitor-file-opener/android/src/main/java';

describe('the Android shell lets the file opener install the downloaded APK', () => {
  it("declares REQUEST_INSTALL_PACKAGES, without which the installer refuses an app's APK", () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /<uses-permission\s+android:name="android\.permission\.REQUEST_INSTALL_PACKAGES"/,
    );
  });

  it('offers the FileProvider the plugin asks for, covering the cache folder the APK is in', () => {
    const opener = read(`${OPENER}/io/capawesome/capacitorjs/plugins/fileopener/FileOpener.java`);
    // The plugin builds the authority from the package name at run time, and the manifest from
    // applicationId at build time; the two strings must agree or the provider is not found.
    expect(opener).toContain('getPackageName() + ".fileprovider"');
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toMatch(/<cache-path [^>]*path="\."/);
  });

  it('has the plugin synced into the shell', () => {
    expect(read('android/capacitor.settings.gradle')).toContain('capawesome-team-capacitor-file-opener');
  });
});
