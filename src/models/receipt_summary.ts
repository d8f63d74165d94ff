// One warehouse-receipt row of the WR0001 list.
import { isJsonNumber, jsonNumberValue, type JsonObject } from '../utils/tavo_json';
import {
  parseDecimalText,
  readLong,
  textForm,
  trimText,
  entry,
  firstNonNull,
  type WholeNumber,
} from '../utils/gateway_rows';

/**
 * Callers can catch this by class; code that looks at `name` sees "FormatException" instead of the
 * class name.
 */
export class ReceiptFormatError extends Error {
  override name = 'FormatException';
}

export class ReceiptSummary {
  private constructor(
    readonly id: WholeNumber | undefined,
    readonly receiptNo: string,
    readonly goodsName: string | undefined,
    readonly specName: string | undefined,
    readonly gradeName: string | undefined,
    readonly unitName: string | undefined,
    readonly avlbQuant: number | undefined,
    readonly createdTime: string | undefined,
  ) {}

  /** Raises a ReceiptFormatError when "avlbQuant" is text that is not a decimal number. */
  static fromApiMap(row: JsonObject): ReceiptSummary {
    const text = (key: string): string | undefined => textForm(entry(row, key)) ?? undefined;
    // No receipt number at all reads like an empty one: "—", never the text "null".
    const noText = textForm(firstNonNull(row, ['wrNo', 'receiptNo', 'warehouseReceiptNo'])) ?? '';
    // The dash is chosen on the untrimmed text, so "" gives "—" while "   " is trimmed to "". The
    // order of keys sets the priority, and the first value that is not null is used even if it
    // then yields no id.
    return new ReceiptSummary(
      readLong(firstNonNull(row, ['wrId', 'receiptId', 'warehouseReceiptId'])),
      noText === '' ? '—' : trimText(noText),
      text('goodsName'),
      text('specName'),
      text('gradeName'),
      text('unitName'),
      ReceiptSummary.realOf(entry(row, 'avlbQuant')),
      text('createdTime'),
    );
  }

  /**
   * An error from one row leaves the whole call, so no partial list is returned.
   */
  static listFromMaps(rows: readonly JsonObject[]): ReceiptSummary[] {
    return rows.map((row) => ReceiptSummary.fromApiMap(row));
  }

  /**
   * Null or absent means no quantity, a number is taken as it is, and anything else must parse as
   * decimal text: "35.5" gives 35.5, while "" and "1,000" throw.
   */
  private static realOf(v: ReturnType<typeof entry>): number | undefined {
    if (v === undefined || v === null) return undefined;
    if (isJsonNumber(v)) return jsonNumberValue(v);
    const t = textForm(v) ?? '';
    const n = parseDecimalText(t);
    if (n === undefined) throw new ReceiptFormatError(`Invalid double: ${t}`);
    return n;
  }
}
