/**
 * Which web fonts a picture of part of the screen needs: the @font-face rules of the families its
 * texts are set in whose unicode ranges hold at least one of the characters those texts use. A
 * Chinese font comes in a hundred chunks by unicode range; a picture needs a handful of them.
 */

/** A rule's unicode-range as [first, last] code point pairs; the whole range when it has none. */
export function parseUnicodeRange(value: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const part of value.split(',')) {
    const item = part.trim().replace(/^u\+/i, '');
    if (item === '') continue;
    const [from, to] = item.includes('-')
      ? item.split('-')
      : item.includes('?')
        ? [item.replace(/\?/g, '0'), item.replace(/\?/g, 'f')]
        : [item, item];
    const first = Number.parseInt(from ?? '', 16);
    const last = Number.parseInt(to ?? '', 16);
    if (Number.isFinite(first) && Number.isFinite(last)) ranges.push([first, last]);
  }
  return ranges.length > 0 ? ranges : [[0, 0x10ffff]];
}

/** Whether any of the code points lies in the ranges. */
export function coversAny(ranges: readonly [number, number][], codePoints: ReadonlySet<number>): boolean {
  for (const point of codePoints) {
    if (ranges.some(([first, last]) => point >= first && point <= last)) return true;
  }
  return false;
}

/** The family names of a font-family value, unquoted, in order. */
export function familyNames(value: string): string[] {
  return value
    .split(',')
    .map((name) => name.trim().replace(/^["']|["']$/g, ''))
    .filter((name) => name !== '');
}

/** The characters of the texts, by each family named in their font stacks. */
export function codePointsByFamily(
  texts: Iterable<{ fontFamily: string; text: string }>,
): Map<string, Set<number>> {
  const used = new Map<string, Set<number>>();
  for (const { fontFamily, text } of texts) {
    for (const family of familyNames(fontFamily)) {
      let points = used.get(family);
      if (!points) used.set(family, (points = new Set()));
      for (const char of text) {
        const point = char.codePointAt(0);
        // Spaces count: the ticket's fonts set them at widths of their own.
        if (point !== undefined && char !== '\n') points.add(point);
      }
    }
  }
  return used;
}

/** What a picture needs of one @font-face rule. */
export interface FontFaceRule {
  readonly family: string;
  readonly unicodeRange: string;
}

/** The rules whose family the texts use and whose range holds one of their characters. */
export function neededFaces<R extends FontFaceRule>(
  rules: Iterable<R>,
  used: ReadonlyMap<string, ReadonlySet<number>>,
): R[] {
  const needed: R[] = [];
  for (const rule of rules) {
    const points = used.get(familyNames(rule.family)[0] ?? '');
    if (points && coversAny(parseUnicodeRange(rule.unicodeRange), points)) needed.push(rule);
  }
  return needed;
}

/** The url(...) addresses of a src value, as written. */
export function sourceUrls(src: string): string[] {
  return [...src.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g)].map((match) => match[2] ?? '').filter(Boolean);
}
