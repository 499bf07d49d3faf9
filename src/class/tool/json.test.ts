/*
 * Exercises a JSON reader and writer that keep integers and floats apart, so 12 and 12.0 stay
 * different values in both directions. Integers are held as bigints and floats as doubles, and
 * objects are read into Maps. Most cases push a text through the parser, a value through the
 * writer, or both in a round trip, then the strict getters are tried on one parsed object that the
 * tests only read. Failures fall into two classes: malformed text must give a SyntaxError, a value
 * of the wrong kind or shape a TypeError.
 */
import { describe, expect, it } from 'vitest';
import {
  type JsonValue,
  JsonFloat,
  JsonInt,
  formatFloat,
  jsonFloat,
  jsonInt,
  jsonKind,
  jsonObject,
  optString,
  parseJson,
  parseJsonObject,
  reqArray,
  reqBigInt,
  reqBool,
  reqFloat,
  reqInt,
  reqObject,
  reqString,
  stringifyJson,
} from './json';

describe('reading numbers', () => {
  // A fraction or an exponent makes a number a float, even when its value is whole: 1e3 is the
  // float 1000. "-0" has neither, and since a bigint has no negative zero it reads as plain 0n.
  it.each([
    ['12', new JsonInt(12n)],
    ['-3', new JsonInt(-3n)],
    ['0', new JsonInt(0n)],
    ['-0', new JsonInt(0n)],
    ['4284513675', new JsonInt(4284513675n)],
    ['123456789012345678901234567890', new JsonInt(123456789012345678901234567890n)],
    ['12.0', new JsonFloat(12)],
    ['1.5', new JsonFloat(1.5)],
    ['1e3', new JsonFloat(1000)],
    ['1E3', new JsonFloat(1000)],
    ['1e+21', new JsonFloat(1e21)],
    ['1.5e-7', new JsonFloat(1.5e-7)],
    ['5e-324', new JsonFloat(5e-324)],
    ['-0.0', new JsonFloat(-0)],
  ])('%s reads as %o', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  // The kind has to be found per number, not per text: one integer among floats must not change
  // its neighbours. The last row puts ":5," inside a string, which looks like an integer member
  // but must not count as one.
  it.each([
    ['only floats', '{"a":[1.0,-2.5e3],"b":{"c":0.5}}', ['float', 'float', 'float']],
    ['an integer among floats', '{"a":[1.0,-2],"b":{"c":0.5}}', ['float', 'integer', 'float']],
    ['an integer at the end', '{"b":{"c":0.5},"a":[1.0, 7 ]}', ['float', 'integer', 'float']],
    ['integer-like text in a string', '{"a":[1.0,2.0],"b":{"c":0.5},"s":":5,"}', ['float', 'float', 'float']],
  ])('keeps each number’s kind in a text of %s', (_what, text, kinds) => {
    const parsed = parseJsonObject(text);
    const a = reqArray(parsed, 'a');
    expect([jsonKind(a[0]), jsonKind(a[1]), jsonKind(reqObject(parsed, 'b').get('c'))]).toEqual(kinds);
  });

  it('tells -0.0 from 0.0', () => {
    // toEqual compares numbers as Object.is does, so 0 and -0 differ here; a === comparison would
    // not notice a lost sign.
    expect(parseJson('-0.0')).not.toEqual(new JsonFloat(0));
  });
});

describe('writing numbers', () => {
  it.each([
    [jsonFloat(150), '150.0'],
    [jsonFloat(0), '0.0'],
    [jsonFloat(-0), '-0.0'],
    [jsonFloat(0.1), '0.1'],
    [jsonFloat(1e21), '1e+21'],
    [jsonFloat(1.5e-7), '1.5e-7'],
    [jsonFloat(5e-324), '5e-324'],
    [jsonFloat(-2.5), '-2.5'],
    [jsonFloat(116.397128), '116.397128'],
    [jsonInt(4284513675), '4284513675'],
    [jsonInt(-7), '-7'],
    [jsonInt(-0), '0'],
    [jsonInt(2n ** 70n), '1180591620717411303424'],
  ])('%o is written %s', (value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it.each(['12', '12.0', '-0.0', '1e+21', '5e-324', '0.1', '1.5e-7', '1180591620717411303424', '-0'])(
    '%s keeps its kind through a round trip',
    (text) => {
      const again = parseJson(stringifyJson(parseJson(text)));
      expect(again).toEqual(parseJson(text));
      // toEqual ignores the class of an object, so the kind is compared separately.
      expect(jsonKind(again)).toBe(jsonKind(parseJson(text)));
    },
  );

  // The value is kept, not its spelling: 1e3 becomes 1000 and gets ".0" so that it reads back as a
  // float, while 1e-7 needs no ".0" because its exponent already marks it as one.
  it.each([
    ['1e3', '1000.0'],
    ['1E-7', '1e-7'],
    ['0.10', '0.1'],
  ])('float text %s is written back as %s', (text, written) => {
    expect(stringifyJson(parseJson(text))).toBe(written);
  });

  it('formatFloat gives the same text as the writer', () => {
    expect(formatFloat(1234)).toBe('1234.0');
    expect(formatFloat(-0)).toBe('-0.0');
    expect(formatFloat(39.9)).toBe('39.9');
  });

  // JSON has no notation for these three values, so they are stopped both when a float is made and
  // when one is formatted.
  it.each([NaN, Infinity, -Infinity])('refuses the float %s', (value) => {
    expect(() => jsonFloat(value)).toThrow(TypeError);
    expect(() => formatFloat(value)).toThrow(TypeError);
  });

  // 2 ** 53 is whole but already past Number.MAX_SAFE_INTEGER, where 2 ** 53 + 1 rounds to the
  // same double. Larger integers have to be given as bigints, as 2n ** 70n is above.
  it.each([1.5, 2 ** 53, NaN])('jsonInt refuses the unsafe number %s', (value) => {
    expect(() => jsonInt(value)).toThrow(TypeError);
  });

  it.each([150, 0.5, undefined, 1n, () => 1, { a: jsonInt(1) }, new Map([[1, null]])])(
    'refuses the non-JSON value %o at run time',
    (value) => {
      // The types already forbid these; the check guards values that come through untyped code.
      expect(() => stringifyJson([value as unknown as JsonValue])).toThrow(TypeError);
    },
  );
});

describe('objects, arrays and texts', () => {
  it('writes keys in insertion order without white space', () => {
    const value = jsonObject({
      zeta: jsonFloat(1),
      alpha: [jsonInt(1), jsonObject({ b: null, a: true }), []],
      mid: jsonObject({}),
    });
    expect(stringifyJson(value)).toBe('{"zeta":1.0,"alpha":[1,{"b":null,"a":true},[]],"mid":{}}');
  });

  it('keeps the order of keys as read, and round-trips nested values', () => {
    const text = '{"b":[1,2.5,{"y":false,"x":"t"}],"a":{"c":null},"__proto__":{"polluted":1}}';
    const parsed = parseJsonObject(text);
    // "__proto__" has to arrive as an ordinary key; assigned on a plain object it would set the
    // prototype and vanish from the keys.
    expect([...parsed.keys()]).toEqual(['b', 'a', '__proto__']);
    expect(stringifyJson(parsed)).toBe(text);
    expect(parsed.get('__proto__')).toBeInstanceOf(Map);
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  it('reads a text of floats only in the same key order, with "__proto__" a key', () => {
    const parsed = parseJsonObject('{"b":0.5,"1":1.5,"__proto__":{"polluted":2.5}}');
    // "1" comes before "b" although the text has them the other way round: JavaScript objects list
    // integer-like keys first. Code that reads such keys must not rely on their order in the text.
    expect([...parsed.keys()]).toEqual(['1', 'b', '__proto__']);
    expect(parsed.get('__proto__')).toBeInstanceOf(Map);
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  it('keeps integer-like keys in order when given as entries, refuses them in a literal', () => {
    expect(
      stringifyJson(
        jsonObject([
          ['b', null],
          ['1', null],
        ]),
      ),
    ).toBe('{"b":null,"1":null}');
    // The literal has already moved 1 ahead of b before jsonObject sees it, so the intended order
    // is lost and only an error can tell the caller.
    expect(() => jsonObject({ b: null, 1: null })).toThrow(TypeError);
  });

  it('lets the last of duplicate keys win', () => {
    // The later value takes the place of the first one, so "a" still stands before "b".
    expect(stringifyJson(parseJson('{"a":1,"b":2,"a":{"x":3}}'))).toBe('{"a":{"x":3},"b":2}');
  });

  it.each([
    ['中文 ✓ 😀', '"中文 ✓ 😀"'],
    ['quote " backslash \\ slash /', '"quote \\" backslash \\\\ slash /"'],
    ['line\nbreak\ttab\u0001', '"line\\nbreak\\ttab\\u0001"'],
    ['', '""'],
  ])('writes the text %j as %s and reads it back', (text, json) => {
    expect(stringifyJson(text)).toBe(json);
    expect(parseJson(json)).toBe(text);
  });

  it('reads \\u escapes', () => {
    expect(parseJson('"\\u9999\\u5c71"')).toBe('香山');
  });

  it('refuses a value that contains itself', () => {
    const list: JsonValue[] = [];
    list.push(list);
    // Unchecked recursion would overflow the stack with a RangeError, which this expectation does
    // not accept.
    expect(() => stringifyJson(list)).toThrow(TypeError);
  });
});

describe('malformed text', () => {
  // 1e400 is valid grammar but overflows a double to Infinity, so it is refused, also inside an
  // object. The 100,000 nested brackets must end in a SyntaxError as well, not in a stack
  // overflow, even where every bracket is closed.
  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '+1',
    '.5',
    '1.',
    "{'a':1}",
    '{a:1}',
    '{"a":1}x',
    'NaN',
    'Infinity',
    '"unterminated',
    '"raw\u0001control"',
    '1e400',
    '['.repeat(100000),
    `${'['.repeat(100000)}1.5${']'.repeat(100000)}`,
    '{"a":1.5,"b":1e400}',
  ])('%j throws a SyntaxError', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('parseJsonObject refuses an array with a TypeError', () => {
    // The text is valid JSON with the wrong shape, hence a TypeError and not a SyntaxError.
    expect(() => parseJsonObject('[{"a":1}]')).toThrow(TypeError);
  });
});

describe('strict getters', () => {
  // "big" is 2^53 + 1, the first integer a double cannot hold; read as a number it would become
  // 9007199254740992.
  const obj = parseJsonObject(
    '{"b":true,"i":12,"big":9007199254740993,"f":12.0,"s":"x","n":null,"o":{},"a":[1]}',
  );

  it('return values of the right kind', () => {
    expect(reqBool(obj, 'b')).toBe(true);
    expect(reqInt(obj, 'i')).toBe(12);
    expect(reqBigInt(obj, 'big')).toBe(9007199254740993n);
    expect(reqFloat(obj, 'f')).toBe(12);
    expect(reqString(obj, 's')).toBe('x');
    expect(reqObject(obj, 'o').size).toBe(0);
    expect(reqArray(obj, 'a')).toEqual([new JsonInt(1n)]);
    expect(optString(obj, 's', 'd')).toBe('x');
    // Null and a missing key both yield the default; a value of another kind still throws, as the
    // last refusal below shows.
    expect(optString(obj, 'n', 'd')).toBe('d');
    expect(optString(obj, 'missing', 'd')).toBe('d');
  });

  it.each([
    [
      'a bare integer where a float is required',
      () => reqFloat(obj, 'i'),
      /"i" must be a float, got integer/,
    ],
    ['a float where an integer is required', () => reqInt(obj, 'f'), /"f" must be an integer, got float/],
    ['an integer beyond 2^53', () => reqInt(obj, 'big'), /"big".*safe range/],
    ['a missing key', () => reqString(obj, 'nope'), /"nope" is missing/],
    ['null where a boolean is required', () => reqBool(obj, 'n'), /"n" must be a boolean, got null/],
    ['a text where a boolean is required', () => reqBool(obj, 's'), /"s"/],
    ['an array where an object is required', () => reqObject(obj, 'a'), /"a" must be an object/],
    ['an object where an array is required', () => reqArray(obj, 'o'), /"o" must be an array/],
    ['a number where an optional text is', () => optString(obj, 'i', ''), /"i" must be a string/],
  ])('refuse %s with a TypeError naming the key', (_name, read, message) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });
});
