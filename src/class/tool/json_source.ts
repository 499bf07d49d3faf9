/**
 * JSON read by the platform's parser with each number taken from its own source text, where the
 * platform hands that text to a reviver (recent Chromium and the Android web view do, Node 20 does
 * not): `12` stays an integer and `12.0` a float, exactly as `parseJson` reads them, many times
 * faster for a text of thousands of rows with integers in every row (a catalogue reply). Elsewhere
 * it is `parseJson` itself. Kept out of json.ts, which the first screen loads, for the pages that
 * read such replies.
 */
import { type JsonValue, parseJson, parseNumberText, toJsonValue } from './json';

interface ReviverContext {
  readonly source?: string;
}

let numberSource: boolean | undefined;

function givesNumberSource(): boolean {
  numberSource ??=
    JSON.parse(
      '1',
      (_key: string, _raw: unknown, context?: ReviverContext) => typeof context?.source === 'string',
    ) === true;
  return numberSource;
}

/** Parses JSON text; any malformed text throws a SyntaxError, as `parseJson` does. */
export function parseJsonReadingSource(text: string): JsonValue {
  if (!givesNumberSource()) return parseJson(text);
  let raw: unknown;
  try {
    raw = JSON.parse(text, (_key: string, value: unknown, context?: ReviverContext): unknown =>
      typeof value === 'number' ? parseNumberText(context?.source ?? String(value)) : value,
    );
  } catch (error) {
    if (error instanceof SyntaxError) throw error;
    // Deep nesting overflows the parser's stack; that is malformed input too.
    throw new SyntaxError(error instanceof Error ? error.message : String(error), { cause: error });
  }
  return toJsonValue(raw);
}
