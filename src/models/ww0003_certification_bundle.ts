// A WW0003 detail cut into asset subjects for certification.
import { isJsonNumber, jsonNumberValue, type JsonObject, type JsonValue } from '../utils/tavo_json';
import {
  parseDecimalText,
  readNum,
  roundScaledHalfAwayFromZero,
  textForm,
  trimText,
  asStringKeyedMap,
  copyRow,
  entry,
  setEntry,
} from '../utils/gateway_rows';

/**
 * Shifts by two decimal places and rounds halves away from zero: 1.005 yuan gives 101 fen, -0.125
 * gives -13.
 */
function fenOf(yuan: number): number {
  return roundScaledHalfAwayFromZero(yuan, 2);
}

/**
 * Absent and null count alike; 0 and "" are present values and block a fallback.
 */
function isNullish(v: JsonValue | undefined): boolean {
  return v === undefined || v === null;
}

/**
 * Items that are not maps become {} first, so the one filter drops them along with maps that were
 * empty to begin with.
 */
function mapRowsOf(v: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(v)) return [];
  return v.map((item) => asStringKeyedMap(item) ?? {}).filter((m) => Object.keys(m).length > 0);
}

/**
 * One asset subject, read straight from its map: the getters work out their result on each access,
 * so a change to the map's contents shows in the next read.
 */
export class CertificationAssetBlock {
  /**
   * `fundBeforeFill` is the block's own "avlbFund" before the bundle filled in the customer's
   * fund (in fen): display reads that, never the fen value the submission carries. `fundFilled`
   * tells whether the bundle filled it in.
   */
  constructor(
    readonly map: JsonObject,
    readonly fundBeforeFill: JsonValue | undefined,
    readonly fundFilled = false,
  ) {}

  get didCode(): string {
    return trimText(textForm(entry(this.map, 'didCode')) ?? '');
  }

  get custIdDisplay(): string {
    const custId = entry(this.map, 'custId');
    // Tests for null rather than for empty text, so a custId of "" is returned as "" and newCustId
    // is not consulted.
    if (!isNullish(custId)) return textForm(custId) ?? '';
    const newCustId = entry(this.map, 'newCustId');
    if (!isNullish(newCustId)) return textForm(newCustId) ?? '';
    return '—';
  }

  private text(key: string): string {
    return textForm(entry(this.map, key)) ?? '';
  }

  /**
   * Keeps the value's JSON type, unlike `text`, and gives null when absent so that the key still
   * appears in a synthesised row.
   */
  private value(key: string): JsonValue {
    return entry(this.map, key) ?? null;
  }

  /**
   * Returns the usable rows of the list or, if there are none, a single row built from the block's
   * own fields, so the result is never empty.
   */
  get voucherRows(): JsonObject[] {
    const list = mapRowsOf(entry(this.map, 'slVoucherDtoList'));
    if (list.length > 0) return list;
    return [
      {
        voucherName: '栈单可用权',
        wwId: this.value('wwId'),
        goodsName: this.text('goodsName'),
        specName: this.text('specName'),
        gradeName: this.text('gradeName'),
        unitName: this.text('unitName'),
        regQuant: this.value('regQuant'),
        avlbQuant: this.value('avlbQuant'),
        status: this.value('status'),
      },
    ];
  }

  get receiptRows(): JsonObject[] {
    const list = mapRowsOf(entry(this.map, 'slReceiptDtoList'));
    if (list.length > 0) return list;
    return [
      {
        goodsName: this.text('goodsName'),
        specName: this.text('specName'),
        gradeName: this.text('gradeName'),
        regQuant: this.value('regQuant'),
        unitName: this.text('unitName'),
        avlbQuant: this.value('avlbQuant'),
        status: this.value('status'),
      },
    ];
  }
}

/**
 * Holds the root for the payload and the blocks cut from it. The fund stays here in yuan as given,
 * while a filled block carries it in fen; avlbFundYuanForDisplay brings the two together again.
 */
export class Ww0003CertificationBundle {
  private constructor(
    readonly root: JsonObject,
    readonly blocks: readonly CertificationAssetBlock[],
    readonly fundYuan: number | undefined,
  ) {}

  static fromWw0003Map(root: JsonObject, fundYuan?: number): Ww0003CertificationBundle {
    const rootCopy = copyRow(root);
    const d = entry(root, 'data');
    // Writes into the map it is given, so it must get a copy, and reports whether it wrote. A fund
    // already present, even 0, is left alone.
    const fillFund = (m: JsonObject): boolean => {
      if (fundYuan === undefined || !isNullish(entry(m, 'avlbFund'))) return false;
      setEntry(m, 'avlbFund', fenOf(fundYuan));
      return true;
    };
    if (Array.isArray(d) && d.length > 0) {
      const blocks: CertificationAssetBlock[] = [];
      for (const item of d) {
        const m = asStringKeyedMap(item);
        if (!m) continue;
        const copy = copyRow(m);
        // Must be read before fillFund, which overwrites the same key; otherwise the fen value
        // would pass for the block's own amount.
        const before = entry(copy, 'avlbFund');
        // Counts the raw entries, including those skipped as non-maps: [7, {"a": 1}] has length 2,
        // so its single block is not filled.
        const filled = d.length === 1 && fillFund(copy);
        blocks.push(new CertificationAssetBlock(copy, before, filled));
      }
      if (blocks.length > 0) return new Ww0003CertificationBundle(rootCopy, blocks, fundYuan);
    }
    // Reached when data is no list, is empty or holds no map. The root then serves as the one
    // block, with the entries of a data map laid over it: root k = 1 and data k = 2 give k = 2.
    // The data key itself stays.
    const merged = copyRow(root);
    const dMap = asStringKeyedMap(d);
    if (dMap) for (const [k, v] of Object.entries(dMap)) setEntry(merged, k, v);
    const before = entry(merged, 'avlbFund');
    const filled = fillFund(merged);
    return new Ww0003CertificationBundle(
      rootCopy,
      [new CertificationAssetBlock(merged, before, filled)],
      fundYuan,
    );
  }

  /**
   * Makes a new copy on each access, so setting a key on the result does not alter the bundle.
   */
  get rootForPayload(): JsonObject {
    return copyRow(this.root);
  }

  /**
   * The fund to show for a block, in yuan: the block's own "avlbFund" through
   * `readYuanForDisplay`; else, for the block the bundle filled in (a sole subject), the
   * customer's fund as given; else none. The fen value filled in for the submission is never
   * read here.
   */
  avlbFundYuanForDisplay(block: CertificationAssetBlock): number | undefined {
    if (!isNullish(block.fundBeforeFill)) {
      return Ww0003CertificationBundle.readYuanForDisplay(block.fundBeforeFill);
    }
    return block.fundFilled ? this.fundYuan : undefined;
  }

  /**
   * Numbers above 1,000,000 in magnitude are taken as fen and divided by 100, smaller ones as
   * yuan: 2000000 gives 20000, 1000000 stays. Text is read as yuan at any size, so "2000000" stays
   * 2000000.
   */
  static readYuanForDisplay(v: JsonValue | undefined): number | undefined {
    if (typeof v === 'string') return parseDecimalText(trimText(v).replaceAll(',', ''));
    if (isJsonNumber(v)) {
      const n = jsonNumberValue(v);
      if (n !== undefined && Math.abs(n) > 1_000_000) return n / 100;
    }
    return readNum(v);
  }
}
