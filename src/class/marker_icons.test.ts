/*
 * Checks the fixed marker palette against both its expected order and the image files on disk. The
 * labels are compared as one full list, while a few positions tie a label's place to its icon
 * path. Each icon path is then resolved under the public folder and the file's leading bytes are
 * read, so a missing or wrongly sized image fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MARKER_BUS_STOP_ICON } from './point';
import { SpecialPointMarker, SpecialPointMarkerList, isBusStopKind } from './marker_icons';

/**
 * Resolved from this module's own location, so the working directory does not matter. The trailing
 * slash is needed because icon paths are appended directly.
 */
const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));

describe('SpecialPointMarkerList', () => {
  const list = new SpecialPointMarkerList().list;

  it('holds the 27 kinds in palette order, the bus stop first', () => {
    expect(list.map((kind) => kind.name)).toEqual([
      '站点',
      '红色',
      '橙色',
      '黄色',
      '绿色',
      '青色',
      '蓝色',
      '紫色',
      '铁路',
      '地铁',
      '出租车',
      '自行车',
      '飞机',
      '轮渡',
      '索道',
      '上阶梯',
      '下阶梯',
      '卫生间',
      '餐厅',
      '停车场',
      '医院',
      '学校',
      '村落',
      '风景区',
      '民宿',
      '体育场',
      '游乐场',
    ]);
    expect(list[0]?.icon).toBe(MARKER_BUS_STOP_ICON);
    expect(list[8]?.icon).toBe('assets/icons/marker/marker_transport_railway.png');
    expect(list[25]?.icon).toBe('assets/icons/marker/marker_game_center.png');
    expect(list[26]?.icon).toBe('assets/icons/marker/marker_amusement_park.png');
  });

  it('gives every kind its own image, and every image is a PNG of the app', () => {
    // A set drops duplicates, so 27 distinct paths means no two kinds share an image.
    expect(new Set(list.map((kind) => kind.icon)).size).toBe(27);
    for (const { icon } of list) {
      expect(icon).toMatch(/^assets\/icons\/marker\/marker_[a-z_]+\.png$/);
      const file = PUBLIC_DIR + icon;
      expect(existsSync(file), icon).toBe(true);
      // The PNG signature, and the 64 × 64 size of the marker set from the header.
      const bytes = readFileSync(file);
      // The signature's first byte is not a letter, so the comparison starts at byte 1.
      expect(bytes.subarray(1, 4).toString('latin1'), icon).toBe('PNG');
      // A PNG opens with 8 signature bytes, then the 4-byte length and 4-byte type of its header
      // chunk, which puts the width at offset 16 and the height at 20, both big-endian.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], icon).toEqual([64, 64]);
    }
  });

  it('makes a new, unchangeable list each time', () => {
    const other = new SpecialPointMarkerList().list;
    expect(other).not.toBe(list);
    expect(other).toEqual(list);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('refuses a kind without icon or name, and singles out the bus stop', () => {
    expect(() => new SpecialPointMarker('', '红色')).toThrow();
    expect(() => new SpecialPointMarker('assets/icons/marker/marker_red.png', '')).toThrow();
    expect(isBusStopKind(MARKER_BUS_STOP_ICON)).toBe(true);
    expect(isBusStopKind('assets/icons/marker/marker_red.png')).toBe(false);
  });
});
