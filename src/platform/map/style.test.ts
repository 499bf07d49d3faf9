/*
 * Checks the map's helper functions with small tables of inputs and wanted results: colours,
 * positions, zoom, strokes and icon paths. No map is built.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from './assets';
import { clampZoom, mapPosition, parseMapColor, strokeStyle } from './style';

describe('parseMapColor', () => {
  // Numbers hold alpha, red, green and blue in that order. In 0x503e822f the alpha is 0x50 = 80,
  // and 80 / 255 rounds to 0.314. Six-digit strings are opaque; eight digits start with the alpha.
  it.each([
    [0xff104a2f, { color: '#104a2f', opacity: 1 }],
    [0x503e822f, { color: '#3e822f', opacity: 0.314 }],
    [0x00000000, { color: '#000000', opacity: 0 }],
    ['#ee3f42', { color: '#ee3f42', opacity: 1 }],
    ['EE3F42', { color: '#ee3f42', opacity: 1 }],
    ['#703e822f', { color: '#3e822f', opacity: 0.439 }],
  ] as const)('reads %s', (value, want) => {
    expect(parseMapColor(value)).toEqual(want);
  });

  // Numbers must be whole and fit in 32 bits; 0x100000000 is the first one too large.
  it.each([['#12345'], ['zzzzzz'], [''], [-1], [0x100000000], [1.5]])('refuses %s', (value) => {
    expect(parseMapColor(value)).toBeNull();
  });
});

describe('mapPosition', () => {
  // Latitude stops at the poles while longitude goes round: 540 less two turns of 360 is -180. The
  // edge 180 also comes out as -180.
  it.each([
    [30.27, 120.15, 30.27, 120.15],
    [95, 120, 90, 120],
    [-95, 120, -90, 120],
    [30, 190, 30, -170],
    [30, -190, 30, 170],
    [30, 180, 30, -180],
    [30, 540, 30, -180],
  ])('draws (%f, %f) at (%f, %f)', (lat, lng, wantLat, wantLng) => {
    const p = mapPosition({ latitude: lat, longitude: lng });
    expect(p.lat).toBe(wantLat);
    expect(p.lng).toBeCloseTo(wantLng, 9);
  });
});

describe('camera and strokes', () => {
  it('keeps the zoom inside the map range', () => {
    expect(clampZoom(25, 3, 20)).toBe(20);
    expect(clampZoom(1, 3, 20)).toBe(3);
    expect(clampZoom(Number.NaN, 3, 20)).toBe(3);
  });

  it('draws round dots with round caps whatever cap the line asks for', () => {
    expect(strokeStyle(6, 'circle', 'butt', 'bevel').lineCap).toBe('round');
    // The dashes follow the width: 1.6 x 8 = 12.8 and 1.2 x 8 = 9.6.
    expect(strokeStyle(8, 'square', 'arrow', 'bevel')).toMatchObject({
      lineCap: 'butt',
      dashArray: '12.8 9.6',
    });
    expect(strokeStyle(5, 'none', 'butt', 'bevel')).toEqual({
      dashArray: undefined,
      lineCap: 'butt',
      lineJoin: 'bevel',
    });
  });
});

describe('assetUrl', () => {
  // A leading slash on the path is dropped, and a base without a closing slash gets one.
  it.each([
    ['assets/icons/marker/marker_start.png', '/', '/assets/icons/marker/marker_start.png'],
    ['/assets/icons/marker/marker_end.png', '/', '/assets/icons/marker/marker_end.png'],
    ['assets/icons/marker/location.png', '/app', '/app/assets/icons/marker/location.png'],
  ])('finds %s under %s', (path, base, want) => {
    expect(assetUrl(path, base)).toBe(want);
  });

  it.each([
    ['https://example.com/x.png'],
    ['assets/../secret.png'],
    ['assets/icons//x.png'],
    ['javascript:alert(1)'],
    ['assets/icons/marker/x.png?y'],
    ['data/note/1/pic.png'],
    [''],
  ])('refuses %s', (path) => {
    expect(assetUrl(path, '/')).toBeNull();
  });
});
