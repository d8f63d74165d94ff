// The ok rule of an envelope's "code": absent or null, 0, "0", 200 or "200"; numbers by value.
import { isJsonNumber, jsonNumberValue, type JsonObject, type JsonMap } from '../tavo_json';
import { entry } from './row';

export function isOkCodeValue(code: unknown): boolean {
  if (code === undefined || code === null) return true;
  if (typeof code === 'string') return code === '0' || code === '200';
  if (isJsonNumber(code)) {
    const n = jsonNumberValue(code);
    return n === 0 || n === 200;
  }
  return false;
}

export function hasOkCode(root: JsonObject | JsonMap): boolean {
  return isOkCodeValue(entry(root, 'code'));
}
