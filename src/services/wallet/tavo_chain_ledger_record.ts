// One certification in the device's ledger, and its lenient reader.
import {
  isJsonInteger,
  isJsonObject,
  isMarkedReal,
  type JsonMap,
  type JsonValue,
} from '../../utils/tavo_json';
import { jsonValueText } from '../../utils/gateway_rows/json_value_text';

/**
 * Keeps one certification as an immutable record and converts it to and from stored JSON. Reading
 * passes each text and number through a tolerant converter, rejects an entry that lacks an
 * essential field, and puts this marker in place of a blank customer id. Writing leaves out
 * optional fields that are empty, and reading restores them as undefined or false. Integers are
 * numbers while safe and bigints beyond that, so ids are compared with sameWarrantId, not with
 * ===.
 */
export const TAVO_GUEST_CUST_ID = '__guest__';

/** A warrant id: a number when it is a safe integer, else a bigint. */
export type TavoWarrantId = number | bigint;

/**
 * 42n becomes 42, while 9007199254740993n stays a bigint because its conversion is not a safe
 * integer. A number is only truncated, 7.9 to 7, and never turned into a bigint.
 */
export function normalizeWarrantId(v: number | bigint): TavoWarrantId {
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v;
  return Math.trunc(v);
}

/**
 * Converting both sides makes 5 equal 5n, which === would deny. BigInt throws on a fraction or
 * NaN, so both ids must be whole.
 */
export function sameWarrantId(a: TavoWarrantId, b: TavoWarrantId): boolean {
  return BigInt(a) === BigInt(b);
}

/**
 * An optional sign, then hex or decimal digits over the whole text; "12.5", "1e3" and an empty
 * text do not match.
 */
const INTEGER_TEXT = /^([+-]?)(0[xX][0-9a-fA-F]+|[0-9]+)$/;

/** Integer conversion of a stored value: integers as they are, other numbers truncated, texts parsed. */
export function ledgerIntegerOf(v: JsonValue | undefined): TavoWarrantId | undefined {
  if (v === undefined || v === null) return undefined;
  if (isJsonInteger(v)) return normalizeWarrantId(v);
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (isMarkedReal(v)) {
    const n = Number(v.value);
    // The finite test must come first, because BigInt throws on NaN and Infinity.
    return Number.isFinite(n) ? normalizeWarrantId(BigInt(Math.trunc(n))) : undefined;
  }
  const text = jsonValueText(v, SCALARS_ONLY).trim();
  const m = INTEGER_TEXT.exec(text);
  if (!m) return undefined;
  const body = m[2] ?? '';
  // The sign is applied afterwards because BigInt rejects signed hex text: "-0x10" gives the body
  // "0x10", magnitude 16n and the result -16.
  const magnitude = BigInt(body.toLowerCase().startsWith('0x') ? `0x${body.slice(2)}` : body);
  return normalizeWarrantId(m[1] === '-' ? -magnitude : magnitude);
}

// Only a scalar field is read; a list or object in its place reads as absent.
const SCALARS_ONLY = { nullAs: 'empty', nestedAs: 'empty' } as const;

function trimmedText(v: JsonValue | undefined): string {
  return jsonValueText(v, SCALARS_ONLY).trim();
}

export interface TavoChainLedgerRecordFields {
  custId: string;
  walletAddress: string;
  wwId: TavoWarrantId;
  assetId: string;
  txHash: string;
  blockNumber: TavoWarrantId;
  certifiedAtMs: TavoWarrantId;
  goodsName?: string | undefined;
  wwNo?: string | undefined;
  archived?: boolean | undefined;
  archivedAtMs?: TavoWarrantId | undefined;
  unlinkProofSigHex?: string | undefined;
}

export class TavoChainLedgerRecord {
  readonly custId: string;
  readonly walletAddress: string;
  readonly wwId: TavoWarrantId;
  readonly assetId: string;
  readonly txHash: string;
  readonly blockNumber: TavoWarrantId;
  readonly certifiedAtMs: TavoWarrantId;
  readonly goodsName: string | undefined;
  readonly wwNo: string | undefined;
  readonly archived: boolean;
  readonly archivedAtMs: TavoWarrantId | undefined;
  readonly unlinkProofSigHex: string | undefined;

  constructor(f: TavoChainLedgerRecordFields) {
    this.custId = f.custId;
    this.walletAddress = f.walletAddress;
    this.wwId = f.wwId;
    this.assetId = f.assetId;
    this.txHash = f.txHash;
    this.blockNumber = f.blockNumber;
    this.certifiedAtMs = f.certifiedAtMs;
    this.goodsName = f.goodsName;
    this.wwNo = f.wwNo;
    // An absent flag counts as not archived, so readers of the record get a plain boolean.
    this.archived = f.archived ?? false;
    this.archivedAtMs = f.archivedAtMs;
    this.unlinkProofSigHex = f.unlinkProofSigHex;
    // The fields hold only primitives, so this shallow freeze makes the whole record immutable.
    Object.freeze(this);
  }

  /**
   * copyWith builds on this object, so a field missing here would be lost in every copy.
   */
  fields(): TavoChainLedgerRecordFields {
    return {
      custId: this.custId,
      walletAddress: this.walletAddress,
      wwId: this.wwId,
      assetId: this.assetId,
      txHash: this.txHash,
      blockNumber: this.blockNumber,
      certifiedAtMs: this.certifiedAtMs,
      goodsName: this.goodsName,
      wwNo: this.wwNo,
      archived: this.archived,
      archivedAtMs: this.archivedAtMs,
      unlinkProofSigHex: this.unlinkProofSigHex,
    };
  }

  /**
   * The changes are spread last, so a key present with undefined clears an optional field, while a
   * key left out keeps the old value.
   */
  copyWith(changes: Partial<TavoChainLedgerRecordFields>): TavoChainLedgerRecord {
    return new TavoChainLedgerRecord({ ...this.fields(), ...changes });
  }

  /**
   * tryFromJson already replaces a blank id with the marker, but the constructor does not, so both
   * forms are tested.
   */
  get isGuestRecord(): boolean {
    const owner = this.custId.trim();
    return owner === '' || owner === TAVO_GUEST_CUST_ID;
  }

  toJson(): JsonMap {
    const m: JsonMap = new Map<string, JsonValue>([
      ['custId', this.custId],
      ['walletAddress', this.walletAddress],
      ['wwId', this.wwId],
      ['assetId', this.assetId],
      ['txHash', this.txHash],
      ['blockNumber', this.blockNumber],
      ['certifiedAtMs', this.certifiedAtMs],
    ]);
    // Truthiness leaves out an empty text as well as undefined.
    if (this.goodsName) m.set('goodsName', this.goodsName);
    if (this.wwNo) m.set('wwNo', this.wwNo);
    // Written only when true; the reader takes a missing flag as false.
    if (this.archived) m.set('archived', true);
    // Compared with undefined, so a time of 0 is still written.
    if (this.archivedAtMs !== undefined) m.set('archivedAtMs', this.archivedAtMs);
    if (this.unlinkProofSigHex) m.set('unlinkProofSigHex', this.unlinkProofSigHex);
    return m;
  }

  static tryFromJson(v: JsonValue): TavoChainLedgerRecord | undefined {
    if (!isJsonObject(v) && !(v instanceof Map)) return undefined;
    // A Map and a plain object are read alike; for an object only its own properties count, not
    // inherited ones.
    const get = (k: string): JsonValue | undefined =>
      v instanceof Map ? v.get(k) : Object.prototype.hasOwnProperty.call(v, k) ? v[k] : undefined;
    const custId = trimmedText(get('custId')) || TAVO_GUEST_CUST_ID;
    const walletAddress = trimmedText(get('walletAddress'));
    const assetId = trimmedText(get('assetId'));
    const txHash = trimmedText(get('txHash'));
    // These three have no fallback, so a blank one rejects the entry.
    if (!walletAddress || !assetId || !txHash) return undefined;
    const wwId = ledgerIntegerOf(get('wwId'));
    const blockNumber = ledgerIntegerOf(get('blockNumber'));
    const certifiedAtMs = ledgerIntegerOf(get('certifiedAtMs'));
    // Tests for undefined and not for falsiness, since 0 is an acceptable number here.
    if (wwId === undefined || blockNumber === undefined || certifiedAtMs === undefined) {
      return undefined;
    }
    // Optional fields cannot reject the entry: blank texts and an unreadable archive time become
    // undefined, and only a real true counts as archived, not the text "true".
    return new TavoChainLedgerRecord({
      custId,
      walletAddress,
      wwId,
      assetId,
      txHash,
      blockNumber,
      certifiedAtMs,
      goodsName: trimmedText(get('goodsName')) || undefined,
      wwNo: trimmedText(get('wwNo')) || undefined,
      archived: get('archived') === true,
      archivedAtMs: ledgerIntegerOf(get('archivedAtMs')),
      unlinkProofSigHex: trimmedText(get('unlinkProofSigHex')) || undefined,
    });
  }
}
