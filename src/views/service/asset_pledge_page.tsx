// "资产质押融资": pledge a demonstration warrant for a loan of 60 % of its value, credited to the
// demonstration ledger behind the pledge chain card. Nothing goes to the gateway.
import { useState, type ReactNode } from 'react';
import balanceIcon from '@material-symbols/svg-400/outlined/account_balance.svg?raw';
import checkIcon from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import { showTavoFloatingNotice, tavoOverlays } from '../../foundation/overlays';
import { SandboxService } from '../../services/sandbox';
import { readWarrantId, sameWholeNumber, type WholeNumber } from '../../utils/gateway_rows';
import type { RowLike } from '../../utils/gateway_rows';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { showPledgeChainLoading } from '../../widgets/wallet/tavo_blockchain_processing';
import { useViewContext } from '../../widgets/wallet/use_view_context';
import { DemoServicePageFrame } from './demo_service_page_frame';
import { runDemoLedgerStep } from './demo_ledger_step';
import {
  DemoGlassCard,
  DemoServiceFooter,
  DemoWarrantCard,
  DemoWarrantList,
} from './demo_warrant_picker';
import { demoMoneyText, isWarrantPledged, warrantValueYuan } from './demo_service_formats';
import styles from './demo_service_page.module.css';

/**
 * The share of a warrant's value shown as the loan, on each unpledged card and in the trial above
 * the button. A value of 251328 gives 150796.8, shown as 15.08 万. The ledger call receives only
 * the warrant id, so this ratio is not passed along with a pledge.
 */
export const PLEDGE_LTV = 0.6;
/**
 * Rounded to a whole percent: 0.6 reads 60, but a ratio of 0.625 would read 63 while the amounts
 * still used 0.625.
 */
const LTV_PERCENT = (PLEDGE_LTV * 100).toFixed(0);

/** With the mode on, the ledger's warrant list itself (pledged ones too); else nothing. */
function warrantsSnapshot(): readonly RowLike[] {
  // The mode is tested before the runtime is read, so a page opened with the mode off gets an
  // empty list and its hint instead of touching the runtime.
  const sandbox = SandboxService.instance;
  return sandbox.isActive ? sandbox.runtimeOrThrow.warrants : [];
}

/**
 * Keeps only the id of the chosen warrant in state and looks the row up again on each render, so
 * the value and the pledged mark come from the ledger's current list rather than from the moment
 * of the tap.
 */
export function AssetPledgePage(): ReactNode {
  const context = useViewContext();
  const [selectedWwId, setSelectedWwId] = useState<WholeNumber | null>(null);
  // The counter's value is never read. Warrants are not React state, so bumping it is what
  // guarantees a render that picks up the ledger's changes.
  const [, rebuild] = useState(0);
  const warrants = warrantsSnapshot();
  const active = SandboxService.instance.isActive;

  // Undefined when nothing is chosen, the mode is off or the id has left the list; the trial
  // amount then disappears and the button is disabled.
  const selectedRow =
    selectedWwId !== null && active
      ? warrants.find((r) => sameWholeNumber(readWarrantId(r), selectedWwId))
      : undefined;
  // A row that has become pledged may still be in the list, hence the separate test. The undefined
  // test also narrows selectedRow for the trial amount in the JSX below.
  const canPledge = selectedRow !== undefined && !isWarrantPledged(selectedRow) && active;

  const confirmPledge = async (): Promise<void> => {
    if (selectedWwId === null) {
      tavoOverlays.showSnackBar('请先选择一项仓单资产');
      return;
    }
    // Asked again at the press, because `active` holds the answer from the last render.
    const sandbox = SandboxService.instance;
    if (!sandbox.isActive) {
      tavoOverlays.showSnackBar('请在沙盒模式下体验质押授信演示');
      return;
    }
    const wwId = selectedWwId;
    // The chain card runs first and the pledge is applied only if the page is still there
    // afterwards, so leaving during the card pledges nothing.
    const result = await runDemoLedgerStep(context, showPledgeChainLoading, (ledger) =>
      ledger.applySandboxPledge(wwId),
    );
    // No result means the page has left, possibly after the pledge was applied, so neither state
    // nor notices are touched.
    if (!result) return;
    // The selection is cleared whether the ledger applied the pledge or refused it; another
    // attempt starts with a new choice.
    setSelectedWwId(null);
    rebuild((n) => n + 1);
    // Only a pledge the ledger applied is reported as credited.
    if (result.applied) showTavoFloatingNotice('质押授信已入账，可用资金已更新（演示）');
    else tavoOverlays.showSnackBar(result.message);
  };

  // The card key joins id and index because rows without an id are listed too and would otherwise
  // share the key "x". The explicit id test keeps such a row from being marked selected while
  // nothing is chosen.
  return (
    <DemoServicePageFrame
      pageName="asset-pledge"
      floatingTitle="质押融资"
      bannerIcon={balanceIcon}
      bannerIconColor="#38BDF8"
      bannerLine="物权数字化 · 流动性释放"
      title="资产质押融资"
      subtitle="仓单估值 · 授信试算 · 链上锁定（演示）"
      headerExtra={<TermsCard />}
    >
      <DemoWarrantList
        rows={warrants}
        emptyHint={active ? '暂无可用栈单' : '请使用沙盒模式以加载演示仓单'}
      >
        {(row, i) => (
          <PledgeWarrantCard
            key={`${String(readWarrantId(row) ?? 'x')}-${String(i)}`}
            row={row}
            selected={
              readWarrantId(row) !== undefined &&
              sameWholeNumber(readWarrantId(row), selectedWwId ?? undefined)
            }
            onSelect={setSelectedWwId}
          />
        )}
      </DemoWarrantList>
      <DemoServiceFooter
        above={
          canPledge ? (
            <DemoGlassCard padding={16} spaceBelow={10}>
              <div data-testid="pledge-trial">
                <div className={styles.cardNo}>试算授信</div>
                <div className={styles.trialAmount}>
                  ¥ {demoMoneyText(warrantValueYuan(selectedRow) * PLEDGE_LTV)}
                </div>
                <div className={styles.cardNo}>入账至可用资金（演示）</div>
              </div>
            </DemoGlassCard>
          ) : null
        }
        colour="#38BDF8"
        enabled={canPledge}
        label="确认质押授信"
        onPress={() => void confirmPledge()}
      />
    </DemoServicePageFrame>
  );
}

function TermsCard(): ReactNode {
  return (
    <DemoGlassCard padding={14} spaceBelow={16}>
      <div className={styles.terms}>
        <TermChip label="质押周期" value="90 天" />
        <TermChip label="参考年化" value="5.0%" />
        <span className={styles.termsRule}>可贷 = 市值×{LTV_PERCENT}%</span>
      </div>
    </DemoGlassCard>
  );
}

/**
 * The `?? ''` fallbacks keep the word "undefined" out of the class attribute should a style name
 * be absent from the module.
 */
function TermChip({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className={styles.termChip}>
      <div className={styles.cardNo}>{label}</div>
      <div className={`${styles.accent ?? ''} ${styles.termValue ?? ''}`}>{value}</div>
    </div>
  );
}

/**
 * Pledged rows stay visible but show a tag in place of the check mark and drop the loan line. The
 * tag wins over `selected`.
 */
function PledgeWarrantCard({
  row,
  selected,
  onSelect,
}: {
  row: RowLike;
  selected: boolean;
  onSelect: (wwId: WholeNumber) => void;
}): ReactNode {
  const id = readWarrantId(row);
  const pledged = isWarrantPledged(row);
  const value = warrantValueYuan(row);
  return (
    <DemoWarrantCard
      row={row}
      selected={selected}
      selectedTint={0x1f38bdf8}
      onPress={() => {
        // A tap on a pledged row or one without an id does nothing, so an earlier selection stays
        // as it was.
        if (!pledged && id !== undefined) onSelect(id);
      }}
    >
      {(name, number) => (
        <>
          <div className={styles.cardTitleRow}>
            <span className={styles.cardTitle}>{name}</span>
            {pledged ? (
              <span className={styles.pledgedTag}>已质押</span>
            ) : selected ? (
              <TavoIcon svg={checkIcon} size={22} color="#38BDF8" />
            ) : null}
          </div>
          {number !== '' ? <div className={styles.cardNo}>{number}</div> : null}
          <div className={styles.cardLine}>当前市值 ¥ {demoMoneyText(value)}</div>
          {pledged ? null : (
            <div className={`${styles.cardLine} ${styles.accent ?? ''}`}>
              可贷额度（{LTV_PERCENT}% LTV）¥ {demoMoneyText(value * PLEDGE_LTV)}
            </div>
          )}
        </>
      )}
    </DemoWarrantCard>
  );
}
