// The one JSON module for gateway replies, stored JSON and signed bodies.
//
// Integers and reals stay apart: `12345` (fen) parses to the number 12345, `12345.0` (yuan) to a
// marked real that stringifies back as `12345.0`. Integers beyond 2^53 parse to bigint. Readers
// decide integer-versus-real through the helpers below only.
import { LosslessNumber, isLosslessNumber } from 'lossless-json';

export { LosslessNumber };

/** A JSON object as parsed: plain object, keys in the order JS keeps them. */
export interface JsonObject {
  [key: string]: JsonValue;
}
/** An object whose key order is observable (canonical text, signed bodies, stored payloads). */
export type JsonMap = Map<string, JsonValue>;
export type JsonArray = JsonValue[];
export type JsonValue =
  null | boolean | string | number | bigint | LosslessNumber | JsonArray | JsonObject | JsonMap;

const INTEGER_LITERAL = /^-?(0|[1-9][0-9]*)$/;

/** Classifies one number literal: safe integer → number, unsafe integer → bigint, integral real → marked real. */
export function numberFromLiteral(text: string): number | bigint | LosslessNumber {
  if (INTEGER_LITERAL.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  const n = Number(text);
  if (Number.isInteger(n)) return new LosslessNumber(text);
  return n;
}

/** Parses JSON text. Throws SyntaxError on malformed text. Objects become plain objects. */
export function parseJson(text: string): JsonValue {
  return parseWithNative(text) ?? parseStrict(text);
}

/** The strict parser: numbers by `numberFromLiteral`, a key repeated with another value rejected. */
export function parseStrict(text: string): JsonValue {
  return new OrderedParser(text, 'objects').parseDocument();
}

// The engine's JSON.parse is several times faster than a parser in script, but loses integers
// beyond 2^53 and the ".0" of integral reals, and lets a repeated key pass. So a scan first hands
// the literals at risk over as strings opening with U+0000 (which no string of the reply can hold
// unless the text escapes one: then the strict parser runs), and counts the keys; a tree with fewer
// keys held a repeated one, and the strict parser decides. Anything JSON.parse refuses goes there.
const MARK = '\\u0000';

function parseWithNative(text: string): JsonValue | undefined {
  if (text.includes('\\u0000')) return undefined;
  return nativeTree(scanLiterals(text));
}

function nativeTree(scan: LiteralScan | undefined): JsonValue | undefined {
  if (!scan) return undefined;
  let tree: JsonValue;
  try {
    tree = JSON.parse(scan.text) as JsonValue;
  } catch {
    return undefined;
  }
  const settled = { keys: 0 };
  const value = settle(tree, scan.marked, settled);
  return settled.keys === scan.keys ? value : undefined;
}

interface LiteralScan {
  readonly text: string;
  readonly keys: number;
  readonly marked: boolean;
}

/** The text with every literal at risk marked, and its keys counted; undefined when unterminated. */
function scanLiterals(text: string): LiteralScan | undefined {
  const n = text.length;
  const parts: string[] = [];
  let from = 0;
  let keys = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let end = text.indexOf('"', i + 1);
      while (end !== -1 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
      if (end === -1) return undefined;
      i = end + 1;
      while (i < n && isJsonSpace(text.charCodeAt(i))) i++;
      if (text.charCodeAt(i) === 0x3a) keys++;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const j = literalEnd(text, i);
      if (atRisk(text, i, j)) {
        parts.push(text.slice(from, i), `"${MARK}`, text.slice(i, j), '"');
        from = j;
      }
      i = j;
    } else {
      i++;
    }
  }
  if (parts.length === 0) return { text, keys, marked: false };
  parts.push(text.slice(from));
  return { text: parts.join(''), keys, marked: true };
}

function isEscaped(text: string, quote: number): boolean {
  let k = quote - 1;
  while (text.charCodeAt(k) === 0x5c) k--;
  return (quote - 1 - k) % 2 === 1;
}

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function literalEnd(text: string, start: number): number {
  let j = start + 1;
  for (; j < text.length; j++) {
    const d = text.charCodeAt(j);
    if (
      (d < 0x30 || d > 0x39) &&
      d !== 0x2e &&
      d !== 0x65 &&
      d !== 0x45 &&
      d !== 0x2b &&
      d !== 0x2d
    ) {
      break;
    }
  }
  return j;
}

/**
 * An integer beyond 2^53 or an integral real: what `numberFromLiteral` keeps and a double does
 * not. Up to 15 significant digits, an integer is safe and a fraction not all zeros never rounds
 * to an integer, so most literals are decided without reading them as a number.
 */
function atRisk(text: string, start: number, end: number): boolean {
  let digits = 0;
  let fraction = false;
  let zeroFraction = true;
  for (let k = start; k < end; k++) {
    const d = text.charCodeAt(k);
    if (d >= 0x30 && d <= 0x39) {
      digits++;
      if (fraction && d !== 0x30) zeroFraction = false;
    } else if (d === 0x2e) {
      fraction = true;
    } else if (d !== 0x2d) {
      return Number.isInteger(Number(text.slice(start, end))); // an exponent
    }
  }
  if (digits <= 15) return fraction && zeroFraction;
  const n = Number(text.slice(start, end));
  return fraction ? Number.isInteger(n) : !Number.isSafeInteger(n);
}

/** Turns marked strings back into numbers and counts the keys of every object. */
function settle(v: JsonValue, marked: boolean, count: { keys: number }): JsonValue {
  if (typeof v === 'string') {
    return marked && v.charCodeAt(0) === 0 ? numberFromLiteral(v.slice(1)) : v;
  }
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const item = v[i] as JsonValue;
      if (typeof item === 'object' || (marked && typeof item === 'string')) {
        v[i] = settle(item, marked, count);
      }
    }
    return v;
  }
  const obj = v as JsonObject;
  // A tree whose count is off is thrown away, so an inherited key seen here does no harm.
  for (const key in obj) {
    count.keys++;
    const item = obj[key] as JsonValue;
    if (typeof item === 'object' || (marked && typeof item === 'string')) {
      obj[key] = settle(item, marked, count);
    }
  }
  return obj;
}

/** Parses JSON text keeping every object's key order (objects become Maps). */
export function parseJsonOrdered(text: string): JsonValue {
  return new OrderedParser(text).parseDocument();
}

/** Parses JSON text; undefined when malformed. */
export function tryParseJson(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/** A real number with an integral value, written with ".0" (`real(128)` → `128.0`). */
export function real(n: number): LosslessNumber {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite real: ${String(n)}`);
  if (!Number.isInteger(n)) return new LosslessNumber(String(n));
  const text = String(n);
  return new LosslessNumber(text.includes('e') ? text : `${text}.0`);
}

export function isMarkedReal(v: unknown): v is LosslessNumber {
  return isLosslessNumber(v);
}

/** Any JSON number: number, bigint or marked real. */
export function isJsonNumber(v: unknown): v is number | bigint | LosslessNumber {
  return typeof v === 'number' || typeof v === 'bigint' || isLosslessNumber(v);
}

/** An integer literal (`12345`, or beyond 2^53), not `12345.0`. */
export function isJsonInteger(v: unknown): v is number | bigint {
  return typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v));
}

/** A real literal: non-integral, or integral written as a real (`12345.0`, `1e3`). */
export function isJsonReal(v: unknown): v is number | LosslessNumber {
  return isLosslessNumber(v) || (typeof v === 'number' && !Number.isInteger(v));
}

/** The numeric value of a JSON number as a double (bigint and marked reals converted); else undefined. */
export function jsonNumberValue(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (isLosslessNumber(v)) return Number(v.value);
  return undefined;
}

/** The literal text of a JSON number as it would be written. */
export function jsonNumberText(v: number | bigint | LosslessNumber): string {
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') return numberText(v);
  return v.value;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Map) &&
    !isLosslessNumber(v)
  );
}

export function isJsonMap(v: unknown): v is JsonMap {
  return v instanceof Map;
}

/** Reads a member of a plain object or an ordered map; undefined when absent. */
export function jsonMember(obj: JsonObject | JsonMap, key: string): JsonValue | undefined {
  if (obj instanceof Map) return obj.get(key);
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function numberText(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  return Object.is(n, -0) ? '0' : String(n);
}

/**
 * Writes JSON text: members in insertion order (Maps keep integer-looking keys in place), marked
 * reals as written, bigint exactly, undefined members left out.
 */
export function stringifyJson(value: JsonValue | undefined, indent?: number): string {
  const out: string[] = [];
  write(value ?? null, out, indent ?? 0, '');
  return out.join('');
}

function write(v: JsonValue, out: string[], indent: number, pad: string): void {
  if (v === null) {
    out.push('null');
  } else if (typeof v === 'boolean') {
    out.push(v ? 'true' : 'false');
  } else if (typeof v === 'string') {
    out.push(JSON.stringify(v));
  } else if (typeof v === 'number' || typeof v === 'bigint' || isLosslessNumber(v)) {
    out.push(jsonNumberText(v));
  } else if (Array.isArray(v)) {
    writeList(
      v.map((item) => [undefined, item] as const),
      '[',
      ']',
      out,
      indent,
      pad,
    );
  } else {
    const entries: (readonly [string, JsonValue])[] = [];
    const source: Iterable<[string, JsonValue | undefined]> =
      v instanceof Map ? v.entries() : Object.entries(v);
    for (const [k, item] of source) if (item !== undefined) entries.push([k, item]);
    writeList(entries, '{', '}', out, indent, pad);
  }
}

function writeList(
  entries: readonly (readonly [string | undefined, JsonValue])[],
  open: string,
  close: string,
  out: string[],
  indent: number,
  pad: string,
): void {
  if (entries.length === 0) {
    out.push(open, close);
    return;
  }
  const inner = indent > 0 ? pad + ' '.repeat(indent) : '';
  out.push(open);
  entries.forEach(([key, item], i) => {
    if (i > 0) out.push(',');
    if (indent > 0) out.push('\n', inner);
    if (key !== undefined) out.push(JSON.stringify(key), indent > 0 ? ': ' : ':');
    write(item, out, indent, inner);
  });
  if (indent > 0) out.push('\n', pad);
  out.push(close);
}

/**
 * A strict JSON parser. With 'maps' it builds Maps for objects, used where key order must
 * survive (a repeated key takes the last value); with 'objects' plain objects, and a key repeated
 * with another value is refused.
 */
class OrderedParser {
  private pos = 0;
  constructor(
    private readonly text: string,
    private readonly build: 'maps' | 'objects' = 'maps',
  ) {}

  parseDocument(): JsonValue {
    const v = this.value();
    this.ws();
    if (this.pos !== this.text.length) this.fail('unexpected text after JSON');
    return v;
  }

  private fail(what: string): never {
    throw new SyntaxError(`${what} at position ${String(this.pos)}`);
  }

  private ws(): void {
    while (this.pos < this.text.length && ' \t\n\r'.includes(this.text.charAt(this.pos))) {
      this.pos++;
    }
  }

  private value(): JsonValue {
    this.ws();
    const c = this.text.charAt(this.pos);
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return v;
      }
    }
    return this.fail('unexpected character');
  }

  private object(): JsonMap | JsonObject {
    const map: JsonMap = new Map();
    this.pos++;
    this.ws();
    if (this.text.charAt(this.pos) === '}') {
      this.pos++;
      return this.built(map);
    }
    for (;;) {
      this.ws();
      if (this.text.charAt(this.pos) !== '"') this.fail('expected a key');
      const key = this.string();
      this.ws();
      if (this.text.charAt(this.pos) !== ':') this.fail('expected ":"');
      this.pos++;
      const value = this.value();
      const earlier = map.get(key);
      if (this.build === 'objects' && earlier !== undefined && !sameJson(earlier, value)) {
        this.fail(`repeated key ${JSON.stringify(key)}`);
      }
      map.set(key, value);
      this.ws();
      const c = this.text.charAt(this.pos++);
      if (c === '}') return this.built(map);
      if (c !== ',') this.fail('expected "," or "}"');
    }
  }

  private built(map: JsonMap): JsonMap | JsonObject {
    if (this.build === 'maps') return map;
    const obj: JsonObject = {};
    for (const [key, value] of map) {
      // "__proto__" stays an ordinary key, as JSON.parse has it.
      Object.defineProperty(obj, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return obj;
  }

  private array(): JsonArray {
    const list: JsonArray = [];
    this.pos++;
    this.ws();
    if (this.text.charAt(this.pos) === ']') {
      this.pos++;
      return list;
    }
    for (;;) {
      list.push(this.value());
      this.ws();
      const c = this.text.charAt(this.pos++);
      if (c === ']') return list;
      if (c !== ',') this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    const start = this.pos;
    this.pos++;
    for (;;) {
      const c = this.text.charAt(this.pos);
      if (c === '') this.fail('unterminated string');
      if (c === '"') break;
      if (c === '\\') this.pos++;
      else if (c < ' ') this.fail('control character in string');
      this.pos++;
    }
    this.pos++;
    return JSON.parse(this.text.slice(start, this.pos)) as string;
  }

  private number(): number | bigint | LosslessNumber {
    const match = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(this.text.slice(this.pos));
    if (!match) return this.fail('malformed number');
    this.pos += match[0].length;
    return numberFromLiteral(match[0]);
  }
}

/**
 * Whether a repeated key keeps its value: the deep equality replies were always judged by, down
 * to its leniency (members compared by name, so an empty list equals an empty map).
 */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  }
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of new Set([...Object.keys(x), ...Object.keys(y)])) {
    if (!sameJson(x[key], y[key])) return false;
  }
  return true;
}
