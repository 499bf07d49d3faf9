/**
 * A table of JSON texts and how a reader reads each: written back by `stringifyJson` (which shows
 * each number's kind, 12 or 12.0) or the error's kind. Run as a script, it prints the readings of
 * `parseJsonReadingSource`, so a test can compare them with those of `parseJson`.
 */
import { pathToFileURL } from 'node:url';
import { type JsonValue, parseJson, stringifyJson } from '../class/tool/json';
import { parseJsonReadingSource } from '../class/tool/json_source';

export const JSON_TEXTS: readonly string[] = [
  '{"id":12,"x":12.0,"y":-0,"z":1e3,"w":2.5E-3}',
  '[1,2.0,[3,[4.0]],{"a":{"b":5}}]',
  '{"big":9007199254740993,"neg":-9007199254740993}',
  '{"a":1,"a":2.0}',
  '{"__proto__":1,"2":2,"1":1.0}',
  '{"s":"12:1.5, [3]","t":"\\u0000\\n","u":null,"v":true}',
  '{"rows":[{"id":1,"title":"西湖"},{"id":2.0,"title":"灵隐"}]}',
  '{"a":1,}',
  '[1 2]',
  `${'['.repeat(20000)}1${']'.repeat(20000)}`,
];

export function jsonReadings(read: (text: string) => JsonValue = parseJson): string[] {
  return JSON_TEXTS.map((text) => {
    try {
      return stringifyJson(read(text));
    } catch (error) {
      return error instanceof Error ? error.name : 'thrown';
    }
  });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(JSON.stringify(jsonReadings(parseJsonReadingSource)));
}
