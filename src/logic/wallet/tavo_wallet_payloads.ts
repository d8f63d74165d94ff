// Texts the wallet signs: the login challenge, the unlink request and the certification hash.
import { SM3 } from '../../sm/sm3';
import {
  isJsonNumber,
  jsonMember,
  jsonNumberText,
  stringifyJson,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from '../../utils/tavo_json';
import { base64UrlNoPad, walletNowMs, walletRandomBytes } from './wallet_env';

export type TavoJsonRow = JsonObject | JsonMap;

/**
 * Written by hand with a fixed key order. The nonce needs no escaping: 24 bytes become 32
 * characters of the base64url alphabet. Each call gives a new nonce and time, so the text that was
 * signed has to be kept, not built again.
 */
export function tavoBuildWalletLoginChallengePayloadJson(): string {
  const nonce = base64UrlNoPad(walletRandomBytes(24));
  const timestamp = walletNowMs();
  return `{"purpose":"tavo-wallet-login","nonce":"${nonce}","timestamp":${String(timestamp)}}`;
}

export function tavoBuildWalletUnlinkRequestPayloadJson(walletAddress: string): string {
  const timestamp = walletNowMs();
  const nonce = base64UrlNoPad(walletRandomBytes(16));
  // The map fixes the key order, and the JSON writer escapes the address, which comes from the
  // caller.
  return stringifyJson(
    new Map<string, JsonValue>([
      ['purpose', 'tavo-wallet-unlink-binding'],
      ['walletAddress', walletAddress],
      ['nonce', nonce],
      ['timestamp', timestamp],
    ]),
  );
}

/** The text form of a row value: texts as they are, numbers as written, null as "". */
export function rowText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (isJsonNumber(v)) return jsonNumberText(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return stringifyJson(v);
}

/**
 * Only undefined and null are passed over. An empty goodsName is therefore returned even when
 * assetName has a value.
 */
function firstNonNull(row: TavoJsonRow, keys: readonly string[]): JsonValue | undefined {
  for (const k of keys) {
    const v = jsonMember(row, k);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

// Row readers as the data service defines them (goods name: "goodsName", "assetName", "pdName").
function readWarrantGoodsNameOf(row: TavoJsonRow): string {
  return rowText(firstNonNull(row, ['goodsName', 'assetName', 'pdName']));
}

/**
 * The order is the priority: the first key with a usable text wins.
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
    const text = rowText(v).trim();
    // A blank text counts as absent, and the search goes on with the next key.
    if (!text) continue;
    const lower = text.toLowerCase();
    // Lower case without the prefix, so 0xAB12 becomes ab12.
    return lower.startsWith('0x') ? lower.slice(2) : lower;
  }
  const wwId = rowText(jsonMember(row, 'wwId'));
  const wwNo = rowText(firstNonNull(row, ['wwNo', 'wwBillNo'])).trim();
  const goods = readWarrantGoodsNameOf(row).trim();
  const inv = jsonMember(row, 'invList');
  // The length of the list's JSON text, not its content; a missing list counts as [] and gives 2.
  const digest = stringifyJson(inv === undefined || inv === null ? [] : inv).length;
  // A row with only wwId 7 gives wwId:7|wwNo:|goods:|invDigest:2:inv, which is then hashed as
  // UTF-8.
  const text = `wwId:${wwId}|wwNo:${wwNo}|goods:${goods}|invDigest:${String(digest)}:inv`;
  return SM3.hashBytes(new TextEncoder().encode(text));
}
