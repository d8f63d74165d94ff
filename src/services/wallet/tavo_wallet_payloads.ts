// Texts the wallet signs: the login challenge, the unlink request and the certification hash.
import { SM3 } from '../../sm/sm3';
import { readStr, readWarrantGoodsName } from '../../utils/gateway_rows';
import {
  jsonMember,
  stringifyJson,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from '../../utils/tavo_json';
import { base64UrlNoPad, walletNowMs, walletRandomBytes } from './wallet_env';

/**
 * Both row forms are read through jsonMember, so callers may pass a plain object or an ordered
 * map.
 */
export type TavoJsonRow = JsonObject | JsonMap;

export function tavoBuildWalletLoginChallengePayloadJson(): string {
  const nonce = base64UrlNoPad(walletRandomBytes(24));
  const timestamp = walletNowMs();
  // Built without escaping, which holds because the nonce uses the URL-safe base64 alphabet and
  // the time is a number.
  return `{"purpose":"tavo-wallet-login","nonce":"${nonce}","timestamp":${String(timestamp)}}`;
}

export function tavoBuildWalletUnlinkRequestPayloadJson(walletAddress: string): string {
  const timestamp = walletNowMs();
  const nonce = base64UrlNoPad(walletRandomBytes(16));
  // The address comes from the caller and may need escaping, hence the serialiser; the Map fixes
  // the member order.
  return stringifyJson(
    new Map<string, JsonValue>([
      ['purpose', 'tavo-wallet-unlink-binding'],
      ['walletAddress', walletAddress],
      ['nonce', nonce],
      ['timestamp', timestamp],
    ]),
  );
}

/**
 * An empty string counts as found: a wwNo of "" is returned and wwBillNo is not tried.
 */
function firstNonNull(row: TavoJsonRow, keys: readonly string[]): JsonValue | undefined {
  for (const k of keys) {
    const v = jsonMember(row, k);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/**
 * The order is the precedence: the first key with non-blank text decides the hash.
 */
const CERTIFY_HASH_KEYS = [
  'goodsImgHash',
  'imgHash',
  'fileHash',
  'cargoPhotoHash',
  'qcHash',
  'inspectHash',
  'qualityHash',
  'photoHash',
  'cargoHash',
  'hashValue',
  'contentHash',
] as const;

export function tavoCertifyHashValueFromWw0003(row: TavoJsonRow): string {
  for (const key of CERTIFY_HASH_KEYS) {
    const v = jsonMember(row, key);
    if (v === undefined || v === null) continue;
    const text = readStr(v).trim();
    if (!text) continue;
    // Lower-casing first lets one test catch "0X" too, so "0XAbCd" gives "abcd".
    const lower = text.toLowerCase();
    return lower.startsWith('0x') ? lower.slice(2) : lower;
  }
  // Left untrimmed, unlike the number and goods name; trimming it would change the hash of ids
  // with outer spaces.
  const wwId = readStr(jsonMember(row, 'wwId'));
  const wwNo = readStr(firstNonNull(row, ['wwNo', 'wwBillNo'])).trim();
  const goods = readWarrantGoodsName(row).trim();
  const inv = jsonMember(row, 'invList');
  // Just the length of the list's JSON text enters the hash, so different lists of equal text
  // length do not change it.
  const digest = stringifyJson(inv === undefined || inv === null ? [] : inv).length;
  const text = `wwId:${wwId}|wwNo:${wwNo}|goods:${goods}|invDigest:${String(digest)}:inv`;
  return SM3.hashBytes(new TextEncoder().encode(text));
}
