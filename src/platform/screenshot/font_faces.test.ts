/*
 * Follows the choice of font chunks from its parts to the whole: reading a unicode range,
 * gathering the code points used by each family, matching both against the rules, and reading the
 * addresses of a src value.
 */
import { describe, expect, it } from 'vitest';
import { codePointsByFamily, neededFaces, parseUnicodeRange, sourceUrls } from './font_faces';

describe('the font chunks a picture needs', () => {
  // Question marks span 0 to f, so U+4?? runs from 400 to 4ff; an empty value covers every code
  // point.
  it.each([
    ['U+4e00-4e0f', [[0x4e00, 0x4e0f]]],
    [
      'U+20, U+3A,U+F030-F039',
      [
        [0x20, 0x20],
        [0x3a, 0x3a],
        [0xf030, 0xf039],
      ],
    ],
    ['U+4??', [[0x400, 0x4ff]]],
    ['', [[0, 0x10ffff]]],
  ])('reads the range %j', (value, ranges) => {
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });

  // The extra name passes through neededFaces untouched and tells the chosen rules apart.
  const face = (family: string, unicodeRange: string, name: string) => ({ family, unicodeRange, name });
  const rules = [
    face("'Hei'", 'U+5317, U+4eac', 'hei-a'),
    face("'Hei'", 'U+4e00-4e0f', 'hei-b'),
    face('"Song"', 'U+5317', 'song-a'),
    face("'TechBold'", 'U+F030-F039', 'tech'),
    face("'HuaWenZhongSong'", '', 'memoir'),
  ];

  it('takes the chunks that hold a character of their family, and no others', () => {
    const used = codePointsByFamily([
      { fontFamily: "'Hei', 'Noto Sans CJK SC', sans-serif", text: '北京' },
      // "TechBold" stands before "Hei" for the letters that are no ticket digits.
      { fontFamily: "'TechBold', 'Hei', sans-serif", text: '\uf031\uf032F' },
    ]);
    // 北 is U+5317 and 京 U+4EAC, both in hei-a. The F counts for both families but lies in none of
    // their ranges, and song-a holds 北 for a family not used here.
    expect(neededFaces(rules, used).map((rule) => rule.name)).toEqual(['hei-a', 'tech']);
  });

  it('takes the chunk of a space, which the ticket fonts set at a width of their own', () => {
    const space = face("'Song'", 'U+0020', 'song-space');
    // The line break is dropped and 年 (U+5E74) is in no Song chunk, so only the space selects one.
    expect(
      neededFaces([...rules, space], codePointsByFamily([{ fontFamily: 'Song', text: '    年\n' }])).map(
        (r) => r.name,
      ),
    ).toEqual(['song-space']);
  });

  it('finds the files of a src, quoted or not', () => {
    expect(sourceUrls(`url('/assets/a.woff2') format('woff2'), url(b.woff)`)).toEqual([
      '/assets/a.woff2',
      'b.woff',
    ]);
  });
});
