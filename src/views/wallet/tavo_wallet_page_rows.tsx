// The wallet page's rows: a held warrant with its chain state, a certified warrant no longer
// held, and the rules that word them.
import type { ReactNode } from 'react';
import { tavoOverlays } from '../../foundation/overlays';
import type { TavoChainLedgerRecord } from '../../services/wallet/tavo_chain_ledger_record';
import { TavoWalletChainLedger } from '../../services/wallet/tavo_wallet_chain_ledger';
import { formatDecimal, type DecimalFormat } from '../../utils/exact_decimal';
import {
  fallbackWwIdForDetailNavigation,
  readWarrantGoodsName,
  readWarrantId,
  readWarrantSpecLine,
  resolveWarrantNoDisplay,
  type Row,
} from '../../utils/gateway_rows';
import { readWarrantAvlbQuantDecimal } from '../../utils/gateway_rows/decimal_readers';
import { openWarrantDetailPage } from '../assets';
import styles from './tavo_wallet_page.module.css';

/**
 * Turns gateway rows and ledger records into the two kinds of card on the wallet page. A held
 * warrant is matched against the ledger, and the match, the wallet's lock and the identity check
 * together choose its chip. Records whose id is not among the held rows become the history list.
 * Both cards open the same detail page, but a held row does so only with an id of its own.
 */
export const TAVO_WALLET_ROW_WITHOUT_ID_TEXT = '该仓单缺少栈单主键（wwId），无法打开详情';

// "#,##0.##" (en_US), from the quantity's digits.
const QUANTITY: DecimalFormat = { minFractionDigits: 0, maxFractionDigits: 2, grouping: true };

/** The number and available quantity line of a warrant row. */
export function tavoWarrantRowLine(row: Row): string {
  // An unreadable quantity becomes a dash without a unit, so it is not mistaken for zero, which
  // shows as "0 kg". A quantity of 1234.5 shows as "1,234.5 kg".
  const quant = readWarrantAvlbQuantDecimal(row);
  const available = quant === undefined ? '—' : `${formatDecimal(quant, QUANTITY)} kg`;
  return `栈单 ${resolveWarrantNoDisplay(row)} · 可用 ${available}`;
}

type Chip = { text: string; tone: 'grey' | 'orange' | 'green' | 'amber' };

/**
 * The order of the checks is the rule. A locked wallet hides any match, and an identity mismatch
 * outranks one, so a certified warrant then reads as restricted. The same waiting text comes in
 * two tones: grey while locked, amber when unlocked without a match.
 */
export function tavoWarrantChip(
  walletUnlocked: boolean,
  identityMismatch: boolean,
  matched: boolean,
): Chip {
  if (!walletUnlocked) return { text: '待确权', tone: 'grey' };
  if (identityMismatch) return { text: '确权受限', tone: 'orange' };
  return matched ? { text: '已上链 (Mock)', tone: 'green' } : { text: '待确权', tone: 'amber' };
}

/** Records whose warrant is no longer held, newest first. */
export function tavoWalletHistory(
  records: readonly TavoChainLedgerRecord[],
  rows: readonly Row[],
): TavoChainLedgerRecord[] {
  // Ids are compared as decimal strings, because a set treats the number 12 and the bigint 12 as
  // different values, while both become "12".
  const held = new Set<string>();
  for (const row of rows) {
    const id = readWarrantId(row);
    // A row without an id cannot mark anything as held, so a record of that warrant stays in the
    // history.
    if (id !== undefined) held.add(String(id));
  }
  // The filter makes a new array, so sorting leaves the caller's records in their order. Times are
  // subtracted as bigints and only the difference becomes a number: for a at 1000 and b at 2000 it
  // is 1000, which is positive and puts b first.
  return records
    .filter((r) => !held.has(BigInt(r.wwId).toString()))
    .sort((a, b) => Number(BigInt(b.certifiedAtMs) - BigInt(a.certifiedAtMs)));
}

export function WarrantRowCard({
  row,
  records,
  walletUnlocked,
  identityMismatch,
}: {
  row: Row;
  records: readonly TavoChainLedgerRecord[];
  walletUnlocked: boolean;
  identityMismatch: boolean;
}): ReactNode {
  // Kept apart from the fallback id, which serves only to look for a ledger match. The click
  // handler needs to know whether the row really had its own id.
  const ownId = readWarrantId(row);
  const match = TavoWalletChainLedger.instance.matchForWarrant(
    ownId ?? fallbackWwIdForDetailNavigation(row),
    records,
  );
  // The chip and the Tx line use the match differently: after an identity mismatch the chip says
  // restricted, yet the transaction hash still shows if the wallet is unlocked.
  const chip = tavoWarrantChip(walletUnlocked, identityMismatch, match !== undefined);
  const goods = readWarrantGoodsName(row).trim();
  const spec = readWarrantSpecLine(row).trim();
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="warrant-row"
      onClick={() => {
        // A row without its own id is never opened by a guessed one: it may be someone else's.
        if (ownId === undefined) tavoOverlays.showSnackBar(TAVO_WALLET_ROW_WITHOUT_ID_TEXT);
        else openWarrantDetailPage(ownId);
      }}
    >
      <div className={styles.rowTop}>
        <div className={styles.rowNames}>
          <div className={styles.goods}>{goods === '' ? '未命名品名' : goods}</div>
          {spec !== '' ? <div className={styles.spec}>{spec}</div> : null}
        </div>
        <span className={`${styles.chip} ${styles[chip.tone]}`}>{chip.text}</span>
      </div>
      <div className={styles.rowLine}>{tavoWarrantRowLine(row)}</div>
      {walletUnlocked && match ? <div className={styles.tx}>{`Tx ${match.txHash}`}</div> : null}
    </button>
  );
}

export function HistoricalRowCard({ record }: { record: TavoChainLedgerRecord }): ReactNode {
  const goods = record.goodsName?.trim() ?? '';
  const no = record.wwNo?.trim() ?? '';
  // Printed as plain decimal digits, and used again when the record has no warrant number: an id
  // of 57 then reads "WW-57".
  const wwId = BigInt(record.wwId).toString();
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.historic}`}
      data-testid="history-row"
      onClick={() => {
        // No check for a missing id is needed as in the held row, because the id comes from the
        // record itself.
        openWarrantDetailPage(record.wwId);
      }}
    >
      <div className={styles.rowTop}>
        <div className={styles.rowNames}>
          <div className={styles.goods}>{goods === '' ? '未命名品名' : goods}</div>
          <div className={styles.spec}>（历史资产 / 权益已变更）</div>
        </div>
        <span className={`${styles.chip} ${styles.green}`}>已上链存证 · 历史</span>
      </div>
      <div className={styles.rowLine}>
        {`栈单 ${no === '' ? `WW-${wwId}` : no} · 链上主键 ${wwId}`}
      </div>
      <div className={styles.tx}>{`Tx ${record.txHash}`}</div>
    </button>
  );
}
