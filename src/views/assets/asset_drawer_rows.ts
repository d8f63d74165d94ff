// The asset drawer's reference to a warrant row, and the values derived from its chain key.
import {
  readWarrantGoodsName,
  readWarrantId,
  resolveWarrantNoDisplay,
  type Row,
  type WholeNumber,
} from '../../utils/gateway_rows';

export interface WarehouseReceiptRef {
  /** The display number, else the goods name. */
  title: string;
  /** "WW0001|" + the warrant id, or + the display number for a row without an id. */
  chainKey: string;
  wwNo: string | null;
  /** The row's own warrant id: the detail request asks for it, and only when there is one. */
  wwId: WholeNumber | undefined;
}

export interface HomeAssetGroup {
  title: string;
  receipts: readonly WarehouseReceiptRef[];
}

export function assetGroupForWarrantRow(row: Row): HomeAssetGroup {
  const goods = readWarrantGoodsName(row).trim();
  const number = resolveWarrantNoDisplay(row).trim();
  const id = readWarrantId(row);
  const ref: WarehouseReceiptRef = {
    title: number !== '' ? number : goods,
    chainKey: `WW0001|${id !== undefined ? String(id) : number}`,
    wwNo: number !== '' ? number : null,
    wwId: id,
  };
  return { title: goods !== '' ? goods : number, receipts: [ref] };
}

/** A deterministic hash of a text (31-multiplier over UTF-16 code units, 32 bits). */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export const QR_GRID = 31;

/** Whether a cell of the mock QR code is light (48 of every 100 values are). */
export function qrCellLight(r: number, c: number, seed: number): boolean {
  return Math.abs(r * 31 + c * 19 + seed) % 100 >= 52;
}
