// The assets tab's second inner tab "资金明细": the FD0002 rows as they arrived.
import type { ReactNode } from 'react';
import southWest from '@material-symbols/svg-400/rounded/south_west.svg?raw';
import northEast from '@material-symbols/svg-400/rounded/north_east.svg?raw';
import syncAlt from '@material-symbols/svg-400/rounded/sync_alt.svg?raw';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoSpinner } from '../../widgets/tavo_spinner';
import { useSafeAreaInsets } from '../../widgets/safe_area';
import { fundFlowCardModel, type FlowDirection } from './fund_flow_rows';
import type { HomePageState } from './home_page_controller';
import { ServiceErrorPanel, TavoSeedUxWatermark } from './home_panels';
import styles from './home_page.module.css';

/**
 * Record over FlowDirection makes the type check fail if a direction is added without a look. The
 * colour paints both the icon and the amount; the tint only fills the tile behind the icon.
 */
const LOOK: Record<FlowDirection, { color: string; tint: string; icon: string }> = {
  out: { color: '#ef4444', tint: 'rgba(239, 68, 68, 0.15)', icon: southWest },
  in: { color: '#10b981', tint: 'rgba(16, 185, 129, 0.15)', icon: northEast },
  other: { color: 'rgba(255, 255, 255, 0.7)', tint: 'rgba(255, 255, 255, 0.105)', icon: syncAlt },
};

/**
 * Picks one of four views, and the order of the tests matters: a failure first, then the first
 * wait, then the empty notice, then the list. Nothing is fetched here; each view follows from the
 * state passed in.
 */
export function FundFlowPage({ state }: { state: HomePageState }): ReactNode {
  const insets = useSafeAreaInsets();
  // Blank space after the last card, so the list can scroll clear of the bottom edge: a bottom
  // inset of 34 gives 144. The centred views below go without it.
  const reserved = <div style={{ height: insets.bottom + 110 }} />;
  // An error replaces the list even when rows from an earlier load are still in the state.
  if (state.flowError !== null) {
    return (
      <div className={styles.flows}>
        <ServiceErrorPanel message={state.flowError} />
        {reserved}
      </div>
    );
  }
  // Both tests are needed: with rows already present, a reload leaves them on screen instead of
  // swapping them for the spinner.
  if (state.flowsLoading && state.fundFlows.length === 0) {
    return (
      <div className={styles.centerFill}>
        <TavoSpinner size={24} />
        资金流水加载中…
      </div>
    );
  }
  // Loading has been ruled out for an empty list by now, so this notice can't flash up while the
  // rows are still on their way.
  if (state.fundFlows.length === 0) {
    return (
      <div className={styles.centerFill}>
        <TavoIcon svg={receiptIcon} size={40} color="rgba(255, 255, 255, 0.35)" />
        <div className={styles.flowEmptyTitle}>暂无资金流水</div>
        <div className={styles.flowEmptyHint}>充值、划转记录将显示在此处</div>
      </div>
    );
  }
  return (
    <div className={styles.flows} data-view="FundFlowList">
      {state.fundFlows.map((row, i) => {
        // The model settles sign and direction together. A row with the number 2 as fundType and
        // an amount read as -12.5 yuan gives direction "out" and the text "-12.50", so the look
        // below matches the sign.
        const m = fundFlowCardModel(row);
        const look = LOOK[m.direction];
        return (
          <div
            key={i}
            className={styles.cardWrap}
            data-widget="FundFlowCard"
            data-direction={m.direction}
          >
            <TAVOGlassCard
              padding={insetsAll(14)}
              borderRadius={16}
              blurSigma={10}
              tint={null}
              child={
                <div className={styles.flowRow}>
                  <div
                    className={styles.flowIcon}
                    style={{ background: look.tint, color: look.color }}
                  >
                    <TavoIcon svg={look.icon} size={20} />
                  </div>
                  <div className={styles.flowMain}>
                    <div className={styles.flowTitle}>{m.title}</div>
                    <div className={styles.flowTime}>{m.time}</div>
                    {m.remark !== '' ? <div className={styles.flowRemark}>{m.remark}</div> : null}
                  </div>
                  <div
                    className={styles.flowAmount}
                    // Clear of the watermark in the corner above it.
                    style={{ color: look.color, marginTop: m.seed ? 12 : 0 }}
                    data-part="amount"
                  >
                    {m.amount}
                  </div>
                </div>
              }
            />
            {m.seed ? <TavoSeedUxWatermark top={6} right={8} /> : null}
          </div>
        );
      })}
      {reserved}
    </div>
  );
}
