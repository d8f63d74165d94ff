// The customer of the US0001 query, with the masked display form of its id number.
import type { JsonObject } from '../utils/tavo_json';
import { readLongNumber, textForm, trimText, entry } from '../utils/gateway_rows';

export class CustomerModel {
  private constructor(
    readonly custCo: string | undefined,
    readonly idNo: string | undefined,
    readonly custName: string | undefined,
    readonly custType: number | undefined,
    readonly custPro: number | undefined,
  ) {}

  static fromJson(row: JsonObject): CustomerModel {
    const text = (key: string): string | undefined => textForm(entry(row, key)) ?? undefined;
    return new CustomerModel(
      text('custCo'),
      text('idNo'),
      text('custName'),
      readLongNumber(entry(row, 'custType')),
      readLongNumber(entry(row, 'custPro')),
    );
  }

  /** The id number for display: long mask for organisations (type 2), short mask otherwise. */
  static maskIdNoDisplay(idNo: string, custType: number | undefined): string {
    // Whole characters, so a character outside the BMP is never cut in half.
    const chars = Array.from(trimText(idNo));
    const n = chars.length;
    if (n === 0) return '';
    if (n < 5) return '****';
    if (custType === 2 && n > 14) {
      return chars.slice(0, 3).join('') + '*'.repeat(n - 7) + chars.slice(n - 4).join('');
    }
    const head = chars.slice(0, n < 8 ? 2 : 4).join('');
    return `${head} **** ${chars.slice(n - 4).join('')}`;
  }
}
