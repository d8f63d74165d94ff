// What the confirm page shows and submits of a WW0003 record: the submission body of the
// selected subject, the status labels and the number formats.
import type {
  CertificationAssetBlock,
  Ww0003CertificationBundle,
} from '../../models/ww0003_certification_bundle';
import { stripOldCustIdFromPayloadMap } from '../../models/strip_old_cust_id';
import {
  copyRow,
  parseIntegerText,
  readNum,
  roundHalfAwayFromZero,
  textForm,
} from '../../utils/gateway_rows';
import { isJsonInteger, type JsonObject, type JsonValue } from '../../utils/tavo_json';

/**
 * Picks one subject out of a bundle and derives from it both the body to submit and the wording
 * around the submission. Selection goes through selectedBlock with a clamped index, and
 * buildChainPayload uses it too, so the page and the body agree on the subject for the same index.
 * The wording depends on whether the bundle has one block or several and whether the block has a
 * didCode. The functions keep no state; they share just this formatter.
 */
const n2 = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function fmtYuan(v: number | undefined): string {
  return v === undefined ? '0.00' : n2.format(v);
}

/**
 * Missing or unreadable input reads as 0.00, so the text alone does not tell it from a real zero.
 */
export function fmtQty(v: JsonValue | undefined): string {
  const n = readNum(v);
  return n === undefined ? '0.00' : n2.format(n);
}

export function certRowStatusLabel(v: JsonValue | undefined): string {
  let n: number | undefined;
  // Number() brings a bigint into the form the switch cases compare with; other values go through
  // their text, where null and undefined count as empty.
  if (isJsonInteger(v)) n = Number(v);
  else n = parseIntegerText(v === undefined || v === null ? '' : (textForm(v) ?? ''));
  if (n === undefined) return '—';
  switch (n) {
    case 1:
      return '正常 (1)';
    case 10:
      return '冻结 (10)';
    case 30:
      return '转让注销 (30)';
    case 31:
      return '提货注销 (31)';
    default:
      return `状态码 ${String(n)}`;
  }
}

/**
 * With a count of 2, index 5 gives min(5, 1) = 1 and index -1 gives 0. A count of 0 also gives 0,
 * so callers must check for emptiness first.
 */
export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

export function selectedBlock(
  bundle: Ww0003CertificationBundle | undefined,
  index: number,
): CertificationAssetBlock | undefined {
  if (!bundle || bundle.blocks.length === 0) return undefined;
  return bundle.blocks[clampIndex(index, bundle.blocks.length)];
}

function isNullish(v: JsonValue | undefined): boolean {
  return v === undefined || v === null;
}

/**
 * One subject per submission: the record's non-null top-level fields, the selected subject's
 * fields over them, for several subjects that subject again as the only element of "data";
 * "oldCustId" removed at every depth.
 */
export function buildChainPayload(
  ww0003: JsonObject,
  bundle: Ww0003CertificationBundle | undefined,
  index: number,
): JsonObject {
  const block = selectedBlock(bundle, index);
  if (!bundle || !block) return {};
  // A Map keeps a key at its first position when it is set again, so overriding a root field does
  // not move it in the submitted text.
  const body = new Map<string, JsonValue>();
  for (const [k, v] of Object.entries(ww0003)) {
    // The root's "data" holds the subjects, the unselected ones included, so it must not be
    // carried over as it stands.
    if (k === 'data' || isNullish(v)) continue;
    body.set(k, v);
  }
  // Nulls are not filtered here: a null in the subject's fields overrides a root value.
  for (const [k, v] of Object.entries(block.map)) body.set(k, v);
  const count = bundle.blocks.length;
  // The fund is filled in for a single subject only, and a fund the record already has wins.
  // Rounding is needed because the product can miss the whole number: 19.99 * 100 is
  // 1998.9999999999998 and becomes 1999.
  if (count === 1 && bundle.fundYuan !== undefined && isNullish(body.get('avlbFund'))) {
    body.set('avlbFund', roundHalfAwayFromZero(bundle.fundYuan * 100));
  }
  if (count >= 2) {
    const only = copyRow(block.map);
    delete only.oldCustId;
    // Set after the subject's fields so that it replaces any "data" among them.
    body.set('data', [only]);
  }
  // Runs last so that it also covers nested values taken from the root and the subject.
  return stripOldCustIdFromPayloadMap(body);
}

export function chainCtaButtonLabel(block: CertificationAssetBlock | undefined): string {
  if (!block) return '确认数据无误，立即上链';
  return block.didCode !== ''
    ? `确认 [${block.didCode}] 数据无误，立即上链`
    : '确认本笔主体数据无误，立即上链';
}

export function chainConfirmText(
  bundle: Ww0003CertificationBundle,
  block: CertificationAssetBlock,
): string {
  if (bundle.blocks.length >= 2) {
    return `单次仅上链一笔。将提交「上链提交对象」所选主体：didCode=${block.didCode === '' ? '—' : block.didCode}，custId=${block.custIdDisplay}。其余主体请返回详情后再进入本页办理。提交后无法在客户端撤销。`;
  }
  return block.didCode !== ''
    ? `确定以 didCode [${block.didCode}] 对应主体上链？一次只办一笔；提交后无法在客户端撤销。`
    : '确定以当前页面所载指标上链？一次只办一笔；提交后无法在客户端撤销。';
}

export function chainSuccessDetail(
  bundle: Ww0003CertificationBundle,
  block: CertificationAssetBlock,
): string {
  if (bundle.blocks.length < 2) return '请返回权益详情以查看最新状态。';
  const did = block.didCode !== '' ? `（${block.didCode}）` : '';
  return `本轮仅上链所选一笔主体${did}。请返回权益详情以刷新；若还有其它主体，请再次进入本页选择下一笔。`;
}

/** A row as the cards read it: without its former owner. */
export function withoutOldCustId(row: JsonObject): JsonObject {
  const copy = copyRow(row);
  delete copy.oldCustId;
  return copy;
}
