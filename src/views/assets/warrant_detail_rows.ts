// Texts of the warrant detail: status, warehouse line, quantities, and when the chain seal shows.
import type { CertifyChainResult } from '../../models/certify_chain_result';
import { parseIntegerText, textForm } from '../../utils/gateway_rows/numbers';
import { readNum, readStr, type Row } from '../../utils/gateway_rows';
import { isJsonInteger, isJsonObject } from '../../utils/tavo_json';
import { formatQuantity } from './assets_formats';

const WARRANT_STATUS: Readonly<Record<number, string>> = {
  1: '有效',
  10: '冻结',
  30: '转让注销',
  31: '提货注销',
};

/** An integer, or text of one; a number with a fraction part (1.0 included) has no code. */
export function warrantStatusLabel(v: Row[string] | undefined): string {
  const code = isJsonInteger(v) ? Number(v) : parseIntegerText(textForm(v ?? null) ?? '');
  return code === undefined ? '—' : (WARRANT_STATUS[code] ?? '—');
}

export function warehouseLine(detail: Row): string {
  const address = readStr(detail.whAddress).trim();
  const whId = detail.whId;
  const idText = whId === undefined ? '' : `#${readStr(whId)}`;
  if (idText !== '' && address !== '') return `${idText} · ${address}`;
  if (address !== '') return address;
  if (idText !== '') return `仓库 ${idText}`;
  return '—';
}

export function fmtQty(v: Row[string] | undefined): string {
  const n = readNum(v);
  return n === undefined ? '—' : formatQuantity(n);
}

/** The seal belongs to a gateway success reported exactly as "上链成功". */
export function shouldShowChainSeal(result: CertifyChainResult): boolean {
  return result.success && result.message === '上链成功';
}

export function chainSealTimeLine(result: CertifyChainResult): string {
  const ts = result.timestamp;
  return ts !== undefined && ts.trim() !== '' ? `时间戳 ${ts}` : '上链成功（等待网关回写时间戳）';
}

export interface InventoryCardModel {
  tag: string;
  time: string;
  available: string;
}

/** One card per map entry of "invList", in order; other entries are skipped. */
export function inventoryCards(detail: Row): InventoryCardModel[] {
  const list = detail.invList;
  if (!Array.isArray(list)) return [];
  const out: InventoryCardModel[] = [];
  list.forEach((entry, i) => {
    if (!isJsonObject(entry)) return;
    const row = entry;
    const invId = row.invId;
    const time = readStr(row.invTime);
    out.push({
      tag: `#${invId === undefined || invId === null ? String(i + 1) : readStr(invId)}`,
      time: time === '' ? '—' : time,
      available: fmtQty(row.avlbQuant),
    });
  });
  return out;
}

/** The wallet button's notice for a detail without a warrant id. */
export const MISSING_WARRANT_ID_TEXT =
  '无法确权：详情缺少栈单主键（wwId/id），请确认接口数据后重试';
