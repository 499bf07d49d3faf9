/**
 * A note's title holds at most 15 characters as the user sees them (grapheme clusters): an emoji
 * with its skin tone, a family of joined emoji, a letter with its accents and a Chinese character
 * each count once. Typed or pasted input past the fifteenth is cut off.
 */
export const NOTE_TITLE_MAX = 15;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (piece) => piece.segment);
}

export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/**
 * The title after an edit turned `previous` into `next`. Within the limit the edit stands. Past it,
 * a title that was already full stays as it was (a character typed into its middle must not push
 * its end out); any other edit keeps the first fifteen characters of the new text. A title that
 * came longer than the limit (from a file or the server) is shown whole until the user edits it.
 */
export function limitTitle(previous: string, next: string, max: number = NOTE_TITLE_MAX): string {
  const pieces = graphemes(next);
  if (pieces.length <= max) return next;
  if (graphemeCount(previous) === max) return previous;
  return pieces.slice(0, max).join('');
}
