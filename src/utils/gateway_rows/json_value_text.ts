// The text of a JSON value where a reply's message or a stored field is read as text.
import { isJsonNumber, stringifyJson, type JsonValue } from '../tavo_json';

export interface JsonValueTextOptions {
  /** What null reads as: its JSON text "null" (the default), or no text. */
  readonly nullAs?: 'json' | 'empty';
  /** What a list or an object reads as: its JSON text (the default), or no text. */
  readonly nestedAs?: 'json' | 'empty';
}

/**
 * A text as it is, a number as it was written, true/false; absent is ''. Null, lists and objects
 * give their JSON text unless the options make them ''.
 */
export function jsonValueText(
  v: JsonValue | undefined,
  options: JsonValueTextOptions = {},
): string {
  if (v === undefined) return '';
  if (typeof v === 'string') return v;
  if (v === null) return options.nullAs === 'empty' ? '' : 'null';
  const nested = typeof v === 'object' && !isJsonNumber(v);
  if (nested && options.nestedAs === 'empty') return '';
  return stringifyJson(v);
}
