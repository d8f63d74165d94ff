// The one JSON module for gateway replies, stored JSON and signed bodies.
//
// Integers and reals stay apart: `12345` (fen) parses to the number 12345, `12345.0` (yuan) to a
// marked real that stringifies back as `12345.0`. Integers beyond 2^53 parse to bigint. Readers
// decide integer-versus-real through the helpers below only.
import { LosslessNumber, isLosslessNumber, parse as losslessParse } from 'lossless-json';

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
  return losslessParse(text, null, numberFromLiteral) as JsonValue;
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

/** A strict JSON parser that builds Maps for objects, used where key order must survive. */
class OrderedParser {
  private pos = 0;
  constructor(private readonly text: string) {}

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

  private object(): JsonMap {
    const map: JsonMap = new Map();
    this.pos++;
    this.ws();
    if (this.text.charAt(this.pos) === '}') {
      this.pos++;
      return map;
    }
    for (;;) {
      this.ws();
      if (this.text.charAt(this.pos) !== '"') this.fail('expected a key');
      const key = this.string();
      this.ws();
      if (this.text.charAt(this.pos) !== ':') this.fail('expected ":"');
      this.pos++;
      map.set(key, this.value());
      this.ws();
      const c = this.text.charAt(this.pos++);
      if (c === '}') return map;
      if (c !== ',') this.fail('expected "," or "}"');
    }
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
