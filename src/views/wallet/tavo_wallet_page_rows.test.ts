// The wallet page's row chips and its history of certified warrants no longer held.
import { describe, expect, it } from 'vitest';
import { TavoChainLedgerRecord } from '../../services/wallet/tavo_chain_ledger_record';
import { tavoWalletHistory, tavoWarrantChip } from './tavo_wallet_page';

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
  it.each([
    [false, true, true, '待确权', 'grey'],
    [true, true, true, '确权受限', 'orange'],
    [true, false, true, '已上链 (Mock)', 'green'],
    [true, false, false, '待确权', 'amber'],
  ])('unlocked %s, mismatch %s, matched %s: %s', (unlocked, mismatch, matched, text, tone) => {
    expect(tavoWarrantChip(unlocked, mismatch, matched)).toEqual({ text, tone });
  });
});

describe('tavoWalletHistory', () => {
  it('keeps records whose warrant is not held, newest first, by wwId even when the asset id matches a held row', () => {
    const held = [{ wwId: 7 }, { wwNo: 'no id' }];
    const records = [record(7, 1), record(8, 5), record(9, 9, 'WWID-7'), record(10, 3)];
    expect(tavoWalletHistory(records, held).map((r) => Number(r.wwId))).toEqual([9, 8, 10]);
  });
});
