// The shared form of the system-login requests: numbering, the data layer of replies, the PEM key.
import { platform } from '../platform/platform';
import { isJsonObject, type JsonObject, type JsonValue } from './tavo_json';
import { PEM_PUBLIC_KEY_BEGIN, PEM_PUBLIC_KEY_END } from './trading_rsa_password';

/** "REQ" + epoch milliseconds of the caller's single clock read. */
export function newSysLoginRequestNo(nowMs: number = platform().clock.now()): string {
  return `REQ${String(Math.trunc(nowMs))}`;
}

/** The step's result: data.data when it is an object, else data; absent when data is no object. */
export function unwrapSysLoginDataLayer(body: JsonValue | undefined): JsonObject | undefined {
  if (!isJsonObject(body)) return undefined;
  const outer = body.data;
  if (!isJsonObject(outer)) return undefined;
  const inner = outer.data;
  return isJsonObject(inner) ? { ...inner } : { ...outer };
}

/** Base64 (or a whole PEM text) of the platform's key as PEM public-key armour. */
export function publicKeyBase64ToPem(text: string): string {
  const t = text.trim();
  if (t.includes(PEM_PUBLIC_KEY_BEGIN)) return t.replaceAll('\\n', '\n');
  const b64 = t.replace(/\s+/g, '');
  if (b64 === '') return '';
  const lines: string[] = [];
  for (let i = 0; i < b64.length; i += 64) lines.push(b64.slice(i, i + 64));
  return `${PEM_PUBLIC_KEY_BEGIN}\n${lines.map((l) => `${l}\n`).join('')}${PEM_PUBLIC_KEY_END}`;
}
