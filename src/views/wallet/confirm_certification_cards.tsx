// The certification document's parts: one asset subject with its receipts, vouchers, fund and
// owner, each on a glass card.
import type { ReactNode } from 'react';
import walletSvg from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import type {
  CertificationAssetBlock,
  Ww0003CertificationBundle,
} from '../../models/ww0003_certification_bundle';
import { entry, readStr, trimText } from '../../utils/gateway_rows';
import type { JsonObject } from '../../utils/tavo_json';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import {
  certRowStatusLabel,
  fmtQty,
  fmtYuan,
  withoutOldCustId,
} from './confirm_certification_payload';
import styles from './confirm_certification_page.module.css';

/**
 * Turns one certification block into a section of the document. SubjectSection maps the receipt
 * and voucher rows to cards, wraps each in Glass, and ends with the fund and the owner. Both row
 * cards pass the row through withoutOldCustId first and read their fields only from the result.
 * Missing data is shown in two ways: a line may be left out altogether, or Kv prints a dash for a
 * value that is exactly the empty string.
 */
export function Kv({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className={styles.kv}>
      <span className={styles.kvLabel}>{label}</span>
      <span className={styles.kvValue}>{value === '' ? '—' : value}</span>
    </div>
  );
}

/**
 * The space belongs to the suffix, so a quantity without a unit has nothing trailing: "12" with
 * unit "kg" reads "12 kg", and with an empty unit just "12".
 */
function unitSuffix(unit: string): string {
  return unit === '' ? '' : ` ${unit}`;
}

/**
 * Tells a missing or null field from one with a value. 0, false and "" count as present, so an
 * available quantity of 0 still gets its line.
 */
function present(row: JsonObject, key: string): boolean {
  const v = entry(row, key);
  return v !== undefined && v !== null;
}

function ReceiptCard({ row }: { row: JsonObject }): ReactNode {
  // Every field below has to be read from r, not from row, or the filter would be bypassed.
  const r = withoutOldCustId(row);
  // Trimmed, so that a unit made of spaces counts as none: the unit line and the suffix after the
  // quantities then disappear together.
  const unit = trimText(readStr(entry(r, 'unitName')));
  return (
    <div className={styles.subCard} data-testid="receipt-card">
      <Kv label="品名" value={readStr(entry(r, 'goodsName'))} />
      <Kv label="规格" value={readStr(entry(r, 'specName'))} />
      <Kv label="等级" value={readStr(entry(r, 'gradeName'))} />
      {unit !== '' ? <Kv label="单位" value={unit} /> : null}
      <Kv label="注册量 (regQuant)" value={fmtQty(entry(r, 'regQuant')) + unitSuffix(unit)} />
      {present(r, 'avlbQuant') ? (
        <Kv label="可用量 (avlbQuant)" value={fmtQty(entry(r, 'avlbQuant')) + unitSuffix(unit)} />
      ) : null}
      {present(r, 'status') ? (
        <Kv label="状态 (status)" value={certRowStatusLabel(entry(r, 'status'))} />
      ) : null}
    </div>
  );
}

/**
 * Built like ReceiptCard, with one deliberate difference in the result: the available quantity has
 * no present test, so its line stays even when the field is missing. The note above the voucher
 * list names that quantity as the one that counts.
 */
function VoucherCard({ row }: { row: JsonObject }): ReactNode {
  const r = withoutOldCustId(row);
  const unit = trimText(readStr(entry(r, 'unitName')));
  // An empty name removes the line, whereas the goods, specification and grade lines stay and show
  // a dash.
  const name = readStr(entry(r, 'voucherName'));
  return (
    <div className={styles.subCard} data-testid="voucher-card">
      {name !== '' ? <Kv label="权证名 (voucherName)" value={name} /> : null}
      <Kv label="品名 (goodsName)" value={readStr(entry(r, 'goodsName'))} />
      <Kv label="规格 (specName)" value={readStr(entry(r, 'specName'))} />
      <Kv label="等级 (gradeName)" value={readStr(entry(r, 'gradeName'))} />
      {unit !== '' ? <Kv label="单位 (unitName)" value={unit} /> : null}
      <Kv label="注册量 (regQuant)" value={fmtQty(entry(r, 'regQuant')) + unitSuffix(unit)} />
      <Kv label="可流通 (avlbQuant)" value={fmtQty(entry(r, 'avlbQuant')) + unitSuffix(unit)} />
      {present(r, 'status') ? (
        <Kv label="状态 (status)" value={certRowStatusLabel(entry(r, 'status'))} />
      ) : null}
    </div>
  );
}

/**
 * The one glass look for this document, shared with CertificationDocument, so padding and radius
 * are changed here for all its cards.
 */
export function Glass({ children }: { children: ReactNode }): ReactNode {
  return (
    <TAVOGlassCard
      padding={insetsAll(16)}
      borderRadius={16}
      blurSigma={12}
      tint={null}
      child={children}
    />
  );
}

/**
 * The bundle is passed along with its block only for the fund figure, which avlbFundYuanForDisplay
 * works out for that block. index counts from 0 and is shown from 1, so the first block is headed
 * 资产主体 1.
 */
export function SubjectSection({
  bundle,
  block,
  index,
}: {
  bundle: Ww0003CertificationBundle;
  block: CertificationAssetBlock;
  index: number;
}): ReactNode {
  // The headings do not depend on the rows: a block without receipts or vouchers keeps both
  // headings with no card under them. A missing didCode is stated in words, not left blank.
  return (
    <section className={styles.section} data-testid="subject-section">
      <h3 className={styles.subjectTitle}>{`资产主体 ${String(index + 1)}`}</h3>
      <div className={styles.did}>
        {block.didCode !== '' ? `DID · ${block.didCode}` : '（未下发 didCode）'}
      </div>
      <div className={styles.sectionTitle}>原始仓单（slReceiptDtoList）</div>
      {block.receiptRows.map((row, i) => (
        <Glass key={i}>
          <ReceiptCard row={row} />
        </Glass>
      ))}
      <div className={styles.sectionTitle}>交易权证（slVoucherDtoList）</div>
      <p className={styles.note}>当前可流通权益以可用量 [avlbQuant] 为准</p>
      {block.voucherRows.map((row, i) => (
        <Glass key={i}>
          <VoucherCard row={row} />
        </Glass>
      ))}
      <div className={styles.sectionTitle}>资金快照</div>
      <Glass>
        <div className={styles.fund}>
          <TavoIcon svg={walletSvg} size={20} />
          <span className={styles.fundLabel}>可用资金 avlbFund（元）</span>
          <span className={styles.fundValue} data-testid="fund-value">
            {`¥${fmtYuan(bundle.avlbFundYuanForDisplay(block))}`}
          </span>
        </div>
      </Glass>
      <div className={styles.sectionTitle}>权属主体</div>
      <Glass>
        <Kv label="custId" value={block.custIdDisplay} />
      </Glass>
    </section>
  );
}
