/**
 * The app's JSON codec.
 *
 * Our files tell integers from floating-point numbers by how the number is written, and the
 * record readers are strict about it: a cost or a coordinate written as `12` is refused where
 * `12.0` is required. `JSON.parse` forgets that difference, so reading goes through lossless-json
 * and keeps every number's lexical kind:
 *
 * - a number text with ".", "e" or "E" is a float (`12.0`, `1.5`, `1e3`, `1E-7`), held as a JS number;
 * - any other number text is an integer (`12`, `-3`, `4284513675`), held as a bigint, so integers
 *   beyond 2^53 are never rounded; `-0` is the integer 0.
 *
 * A float text too large for a 64-bit float (`1e400`) is refused: it could never be written back.
 *
 * Objects are read into a `Map` (`JsonObject`) so that a key such as `__proto__` is just a key.
 * Keys keep the text's order, except that integer-like keys ("1", "20") come first, because the
 * parser gathers an object as a plain JS object; no reader depends on the order of what it reads.
 * When a key appears twice the last value wins, as with the platform's JSON reader.
 *
 * `reqInt` gives a JS number and refuses integers beyond ±(2^53 − 1) instead of rounding them;
 * `reqBigInt` gives any integer exactly.
 *
 * Writing takes values built with explicit kinds: `jsonInt(4284513675)`, `jsonFloat(150)`,
 * `jsonObject({...})`. Plain JS numbers are refused on purpose: a float field that happens to hold
 * a whole value would otherwise be written as `150` and then fail its own reader. Floats are
 * written in the shortest text that reads back to the same value, with ".0" on whole values
 * (`150.0`, `-0.0`, `1e+21`, `1.5e-7`); keys in insertion order; no white space; non-ASCII as is.
 */
import { parse } from 'lossless-json';

/** An integer as written in JSON (no fraction, no exponent). */
export class JsonInt {
  readonly value: bigint;
  constructor(value: bigint) {
    this.value = value;
  }
}

/** A floating-point number as written in JSON (with a fraction or an exponent). Always finite. */
export class JsonFloat {
  readonly value: number;
  constructor(value: number) {
    if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold the float ${String(value)}`);
    this.value = value;
  }
}

export type JsonValue = null | boolean | string | JsonInt | JsonFloat | readonly JsonValue[] | JsonObject;

/** A JSON object: keys in the order they were read or inserted. */
export type JsonObject = ReadonlyMap<string, JsonValue>;

/** An integer value for writing. Plain numbers must be safe integers; bigints are taken as they are. */
export function jsonInt(value: number | bigint): JsonInt {
  if (typeof value === 'bigint') return new JsonInt(value);
  if (!Number.isSafeInteger(value)) throw new TypeError(`${String(value)} is not a safe integer`);
  return new JsonInt(BigInt(value));
}

/** A float value for writing; NaN and the infinities are refused. */
export function jsonFloat(value: number): JsonFloat {
  return new JsonFloat(value);
}

// JS orders integer-like keys of a plain object before all others; such keys would not keep
// the order they were written in, so they have to come as entries.
const indexLikeKey = /^(0|[1-9][0-9]*)$/;

/**
 * A JSON object from a record literal (keys keep the literal's order) or from entries.
 * A literal with an integer-like key is refused: JS would move that key to the front.
 */
export function jsonObject(
  fields: Readonly<Record<string, JsonValue>> | Iterable<readonly [string, JsonValue]>,
): JsonObject {
  if (isIterable(fields)) return new Map(fields);
  const map = new Map<string, JsonValue>();
  for (const [key, value] of Object.entries(fields)) {
    if (indexLikeKey.test(key)) throw new TypeError(`key "${key}" needs entries to keep its order`);
    map.set(key, value);
  }
  return map;
}

function isIterable(
  value: Readonly<Record<string, JsonValue>> | Iterable<readonly [string, JsonValue]>,
): value is Iterable<readonly [string, JsonValue]> {
  return Symbol.iterator in value;
}

// ---------------------------------------------------------------------------------------------
// Reading

const number = Symbol('number');

interface LexicalNumber {
  readonly [number]: JsonInt | JsonFloat;
}

function parseNumberText(text: string): LexicalNumber {
  if (/[.eE]/.test(text)) {
    const value = Number(text);
    if (!Number.isFinite(value)) throw new SyntaxError(`number ${text} is out of range`);
    return { [number]: new JsonFloat(value) };
  }
  return { [number]: new JsonInt(BigInt(text)) };
}

function isLexicalNumber(value: object): value is LexicalNumber {
  return number in value;
}

function toJsonValue(raw: unknown): JsonValue {
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (Array.isArray(raw)) return raw.map((item: unknown) => toJsonValue(item));
  if (typeof raw === 'object') {
    if (isLexicalNumber(raw)) return raw[number];
    const map = new Map<string, JsonValue>();
    for (const [key, value] of Object.entries(raw)) map.set(key, toJsonValue(value));
    return map;
  }
  throw new SyntaxError(`unexpected ${typeof raw} in parsed JSON`);
}

/**
 * A number written without fraction or exponent, outside strings or not: where the text has none,
 * every number in it is a float and the kind of each needs no lexical reading.
 */
const INTEGER_TOKEN = /(?:^|[:[,])\s*-?\d+\s*(?:[,\]}]|$)/;

/**
 * The platform's parser is many times faster than the lossless one (a line file of thousands of
 * points), so a text without integers goes through it. Anything it cannot take, or that does not
 * convert, is left to the lossless reading and its errors.
 */
function parseFloatsOnly(text: string): JsonValue | undefined {
  if (INTEGER_TOKEN.test(text)) return undefined;
  try {
    return floatsToJsonValue(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * The platform parser's value as ours, every number a float. Written for speed (a line file holds
 * tens of thousands of objects): plain loops, and the keys of each object walked once.
 */
function floatsToJsonValue(raw: unknown): JsonValue {
  switch (typeof raw) {
    case 'string':
    case 'boolean':
      return raw;
    case 'number':
      if (!Number.isFinite(raw)) throw new SyntaxError('a number is out of range');
      return new JsonFloat(raw);
    case 'object': {
      if (raw === null) return null;
      if (Array.isArray(raw)) {
        const list: JsonValue[] = new Array<JsonValue>(raw.length);
        for (let i = 0; i < raw.length; i++) list[i] = floatsToJsonValue(raw[i]);
        return list;
      }
      const map = new Map<string, JsonValue>();
      for (const key in raw) {
        if (Object.hasOwn(raw, key)) map.set(key, floatsToJsonValue(Reflect.get(raw, key)));
      }
      return map;
    }
    default:
      throw new SyntaxError(`unexpected ${typeof raw} in parsed JSON`);
  }
}

/** Parses JSON text; any malformed text throws a SyntaxError. */
export function parseJson(text: string): JsonValue {
  const fast = parseFloatsOnly(text);
  if (fast !== undefined) return fast;
  try {
    const raw = parse(text, null, {
      parseNumber: parseNumberText,
      onDuplicateKey: ({ newValue }) => newValue,
    });
    return toJsonValue(raw);
  } catch (error) {
    if (error instanceof SyntaxError) throw error;
    // Deep nesting overflows the parser's stack; that is malformed input too, as far as we care.
    throw new SyntaxError(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

/** Parses text that must hold one JSON object; an array or any other value is a TypeError. */
export function parseJsonObject(text: string): JsonObject {
  return asObject(parseJson(text), 'JSON text');
}

// ---------------------------------------------------------------------------------------------
// Strict getters for record readers. Each failure is a TypeError naming the key; values are never
// quoted in the message (some fields hold secrets such as the memory id).

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** What a value is, for messages. */
export function jsonKind(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'string') return 'string';
  if (value instanceof JsonInt) return 'integer';
  if (value instanceof JsonFloat) return 'float';
  if (isJsonObject(value)) return 'object';
  return 'array';
}

function mistyped(label: string, wanted: string, value: JsonValue | undefined): TypeError {
  if (value === undefined) return new TypeError(`"${label}" is missing`);
  return new TypeError(`"${label}" must be ${wanted}, got ${jsonKind(value)}`);
}

export function asBool(value: JsonValue | undefined, label: string): boolean {
  if (typeof value !== 'boolean') throw mistyped(label, 'a boolean', value);
  return value;
}

export function asString(value: JsonValue | undefined, label: string): string {
  if (typeof value !== 'string') throw mistyped(label, 'a string', value);
  return value;
}

/** An integer of any size. */
export function asBigInt(value: JsonValue | undefined, label: string): bigint {
  if (!(value instanceof JsonInt)) throw mistyped(label, 'an integer', value);
  return value.value;
}

/** An integer that a JS number holds exactly; larger ones are refused rather than rounded. */
export function asInt(value: JsonValue | undefined, label: string): number {
  const big = asBigInt(value, label);
  if (big > BigInt(Number.MAX_SAFE_INTEGER) || big < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new TypeError(`"${label}" is an integer beyond the safe range`);
  }
  return Number(big);
}

/** A float; a bare integer such as `12` is refused. */
export function asFloat(value: JsonValue | undefined, label: string): number {
  if (!(value instanceof JsonFloat)) throw mistyped(label, 'a float', value);
  return value.value;
}

export function asObject(value: JsonValue | undefined, label: string): JsonObject {
  if (!isJsonObject(value)) throw mistyped(label, 'an object', value);
  return value;
}

// Array.isArray widens a readonly array to any[]; this keeps the element type.
function isJsonArray(value: JsonValue | undefined): value is readonly JsonValue[] {
  return Array.isArray(value);
}

export function asArray(value: JsonValue | undefined, label: string): readonly JsonValue[] {
  if (!isJsonArray(value)) throw mistyped(label, 'an array', value);
  return value;
}

export function reqBool(obj: JsonObject, key: string): boolean {
  return asBool(obj.get(key), key);
}

export function reqString(obj: JsonObject, key: string): string {
  return asString(obj.get(key), key);
}

export function reqInt(obj: JsonObject, key: string): number {
  return asInt(obj.get(key), key);
}

export function reqBigInt(obj: JsonObject, key: string): bigint {
  return asBigInt(obj.get(key), key);
}

export function reqFloat(obj: JsonObject, key: string): number {
  return asFloat(obj.get(key), key);
}

export function reqObject(obj: JsonObject, key: string): JsonObject {
  return asObject(obj.get(key), key);
}

export function reqArray(obj: JsonObject, key: string): readonly JsonValue[] {
  return asArray(obj.get(key), key);
}

/** A text that may be missing or null (then `fallback`); any other kind is refused. */
export function optString(obj: JsonObject, key: string, fallback: string): string {
  const value = obj.get(key);
  if (value === undefined || value === null) return fallback;
  return asString(value, key);
}

// ---------------------------------------------------------------------------------------------
// Writing

/**
 * A float as our files write it: the shortest text that reads back to the same value, with ".0"
 * on whole values so that it still reads as a float. Also used where a number goes into a text.
 */
export function formatFloat(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold the float ${String(value)}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** JSON text of a value: no white space, keys in order, non-ASCII characters as they are. */
export function stringifyJson(value: JsonValue): string {
  const parts: string[] = [];
  write(value, parts, new Set<object>());
  return parts.join('');
}

function write(value: unknown, out: string[], open: Set<object>): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (value instanceof JsonInt) {
    out.push(value.value.toString());
  } else if (value instanceof JsonFloat) {
    out.push(formatFloat(value.value));
  } else if (Array.isArray(value) || value instanceof Map) {
    if (open.has(value)) throw new TypeError('JSON cannot hold a value that contains itself');
    open.add(value);
    if (Array.isArray(value)) {
      out.push('[');
      value.forEach((item: unknown, index) => {
        if (index > 0) out.push(',');
        write(item, out, open);
      });
      out.push(']');
    } else {
      out.push('{');
      let first = true;
      const entries: Iterable<[unknown, unknown]> = value.entries();
      for (const [key, item] of entries) {
        if (typeof key !== 'string') throw new TypeError('JSON object keys must be strings');
        if (!first) out.push(',');
        first = false;
        out.push(JSON.stringify(key), ':');
        write(item, out, open);
      }
      out.push('}');
    }
    open.delete(value);
  } else if (typeof value === 'number') {
    throw new TypeError(`plain number ${String(value)}: wrap it with jsonInt or jsonFloat`);
  } else {
    throw new TypeError(`JSON cannot hold a ${typeof value}`);
  }
}
