/*
 * Checks how build variables become settings: texts are kept, unset ones read as empty, and the
 * server base loses one trailing slash.
 */
import { describe, expect, it } from 'vitest';
import { readBuildConfig } from './config';

describe('readBuildConfig', () => {
  // Only one slash is cut, so the base ending in two keeps one; an undefined base gives an empty
  // text.
  it.each([
    ['http://127.0.0.1:4400/', 'http://127.0.0.1:4400'],
    ['http://127.0.0.1:4400', 'http://127.0.0.1:4400'],
    ['https://api.example.org/v1//', 'https://api.example.org/v1/'],
    [undefined, ''],
  ])('server base %j reads as %j', (given, expected) => {
    expect(readBuildConfig({ VITE_SERVER_BASE_URL: given }).serverBaseUrl).toBe(expected);
  });

  it('reads unset settings as empty texts and freezes the result', () => {
    const config = readBuildConfig({ VITE_AMAP_KEY: 'dev-amap-key' });
    expect(config.amapKey).toBe('dev-amap-key');
    expect(config.tilesNormal).toBe('');
    expect(config.analyticsKey).toBe('');
    expect(Object.isFrozen(config)).toBe(true);
  });
});
