// The wallet page's row chips and its history of certified warrants no longer held.
import { describe, expect, it } from 'vitest';
import { TavoChainLedgerRecord } from '../../services/wallet/tavo_chain_ledger_record';
import { parseJson } from '../../utils/tavo_json';
import type { Row } from '../../utils/gateway_rows';
import { tavoWalletHistory, tavoWarrantChip, tavoWarrantRowLine } from './tavo_wallet_page_rows';

/**
 * Checks the chip, the quantity line and the history selection as plain functions, without
 * rendering. This builder varies only the fields the history depends on: the warrant id, the time
 * and an asset id that can be made to disagree with the warrant id. The row tests start from JSON
 * text, so numbers of any length arrive digit for digit.
 */
function record(wwId: number, certifiedAtMs: number, assetId = `WWID-${String(wwId)}`) {
  return new TavoChainLedgerRecord({
    custId: '10001',
    walletAddress: '0xabc',
    wwId,
    assetId,
    txHash: `0x${'a'.repeat(64)}`,
    blockNumber: 18450001,
    certifiedAtMs,
  });
}

describe('tavoWarrantChip', () => {
  // The first two cases have more than one flag set on purpose: locked beats mismatch, and
  // mismatch beats a matching record.
  it.each([
    [false, true, true, '待确权', 'grey'],
    [true, true, true, '确权受限', 'orange'],
    [true, false, true, '已上链 (Mock)', 'green'],
    [true, false, false, '待确权', 'amber'],
  ])('unlocked %s, mismatch %s, matched %s: %s', (unlocked, mismatch, matched, text, tone) => {
    expect(tavoWarrantChip(unlocked, mismatch, matched)).toEqual({ text, tone });
  });
});

describe('tavoWarrantRowLine', () => {
  // Forty digits are far more than a double can hold, so a detour through Number would change the
  // expected text.
  const FORTY = '1234567890123456789012345678901234567890';
  // Puts a comma wherever the digits left form whole groups of three: 1234567 becomes 1,234,567.
  const grouped = (digits: string): string => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // A null quantity falls through to availableQty, but an unreadable one does not: "abc" gives a
  // dash although 3 is there. Halves round up, 0.005 to 0.01 and .125 to .13.
  it.each([
    ['"avlbQuant": 12345.678', '12,345.68 kg'],
    ['"avlbQuant": null, "availableQty": "0.005"', '0.01 kg'],
    ['"avlbQuant": 2.50', '2.5 kg'],
    [`"avlbQuant": ${FORTY}`, `${grouped(FORTY)} kg`],
    [`"avlbQuant": ${FORTY}.125`, `${grouped(FORTY)}.13 kg`],
    ['"avlbQuant": 1e308', `${grouped(`1${'0'.repeat(308)}`)} kg`],
    ['"avlbQuant": "NaN"', '—'],
    ['"avlbQuant": "abc", "availableQty": 3', '—'],
    ['"avlbQuant": 1e400', '—'],
    ['"frzQuant": 3', '—'],
  ])('%s → 可用 %s', (members, available) => {
    const row = parseJson(`{"wwNo": "W-1", ${members}}`) as Row;
    expect(tavoWarrantRowLine(row)).toBe(`栈单 W-1 · 可用 ${available}`);
  });
});

describe('tavoWalletHistory', () => {
  it('keeps records whose warrant is not held, newest first, by wwId even when the asset id matches a held row', () => {
    const held = [{ wwId: 7 }, { wwNo: 'no id' }];
    // Record 9 carries the asset id of held warrant 7 and must still count as history. Record 7 is
    // dropped, and the times 9, 5 and 3 give the order 9, 8, 10.
    const records = [record(7, 1), record(8, 5), record(9, 9, 'WWID-7'), record(10, 3)];
    expect(tavoWalletHistory(records, held).map((r) => Number(r.wwId))).toEqual([9, 8, 10]);
  });
});
