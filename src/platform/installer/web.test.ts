// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebInstaller } from './web';
import { APK_MIME } from './types';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the web installer', () => {
  it('offers the file as a download under its own name, then lets its address go', async () => {
    // The fake clock must be in place before installApk sets its timer, so that runAllTimers can
    // pass the 60 seconds at once.
    vi.useFakeTimers();
    const offered: { href: string; download: string; blob: Blob | null }[] = [];
    const blobs = new Map<string, Blob>();
    // jsdom has no object URLs, so both functions are assigned here; the map keeps each blob
    // findable by its address.
    URL.createObjectURL = (blob: Blob) => {
      const address = `blob:test/${blobs.size}`;
      blobs.set(address, blob);
      return address;
    };
    const revoke = vi.fn();
    URL.revokeObjectURL = revoke;
    // The link is recorded during the click itself, because installApk takes it off the page right
    // afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      offered.push({ href: this.href, download: this.download, blob: blobs.get(this.href) ?? null });
    });
    const bytes = new Uint8Array([0x50, 0x4b, 3, 4]);
    const installer = createWebInstaller((path) => {
      expect(path).toBe('/cache/tmp/2025042001.apk');
      // The blob carries no type, so the type checked below can only come from the installer.
      return Promise.resolve(new Blob([bytes]));
    });

    await installer.installApk('/cache/tmp/2025042001.apk');

    expect(offered).toHaveLength(1);
    expect(offered[0]?.download).toBe('2025042001.apk');
    expect(offered[0]?.blob?.type).toBe(APK_MIME);
    expect(new Uint8Array((await offered[0]?.blob?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(bytes);
    // The link is gone from the page; the address lives on long enough for the browser to read it.
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // Revoking right after the click could cut off a download the browser has not read yet.
    expect(revoke).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith(offered[0]?.href);
  });

  // The bytes are awaited before an address or a link is made, so a failed read leaves nothing to
  // click or clean up.
  it('rejects, offering nothing, when the file cannot be read', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    const installer = createWebInstaller(() => Promise.reject(new Error('gone')));
    await expect(installer.installApk('/cache/tmp/1.apk')).rejects.toThrow('gone');
    expect(click).not.toHaveBeenCalled();
  });
});
