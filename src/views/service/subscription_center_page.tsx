// "链上认购中心": the three demonstration offers with their open quota; a subscription is written
// to the demonstration ledger behind the subscription chain card. Nothing goes to the gateway.
import { useState, type ReactNode } from 'react';
import hubIcon from '@material-symbols/svg-400/outlined/hub.svg?raw';
import { showTavoFloatingNotice, tavoOverlays } from '../../foundation/overlays';
import { useValueListenable } from '../../foundation/react/use_listenable';
import {
  kSandboxSubscriptionProducts,
  type SubscriptionCatalogEntry,
} from '../../data/subscription_catalog';
import { SandboxService } from '../../services/sandbox';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { showSubscriptionChainLoading } from '../../widgets/wallet/tavo_blockchain_processing';
import { useViewContext } from '../../widgets/wallet/use_view_context';
import { DemoServicePageFrame } from './demo_service_page_frame';
import { runDemoLedgerStep } from './demo_ledger_step';
import {
  quotaDecimalText,
  readQuantityText,
  subscriptionCardPriceText,
  subscriptionQuantityText,
} from './demo_service_formats';
import { SubscribeSheet } from './subscribe_sheet';
import styles from './demo_service_page.module.css';

/** The open quota of a product; 0 with the mode off. */
function remainingFor(productId: string): number {
  // The mode is tested before runtimeOrThrow is touched, so the page can be drawn with the mode
  // off. A product that has no entry in the map counts as 0 too.
  const sandbox = SandboxService.instance;
  if (!sandbox.isActive) return 0;
  return sandbox.runtimeOrThrow.subscriptionRemainById.get(productId) ?? 0;
}

/**
 * Each card's button starts openSubscribeSheet for its own entry. Quotas are not kept in state:
 * remainingFor is called during the render, so the rebuild counter is what makes a changed ledger
 * visible, and its value is never read.
 */
export function SubscriptionCenterPage(): ReactNode {
  // Serves twice: shown asks it whether the page is still mounted, and runDemoLedgerStep receives
  // it for the ledger step.
  const context = useViewContext();
  // Read anew after every wait (the page may have left meanwhile).
  const shown = (): boolean => context.mounted;
  // The cards read the ledger when the page is drawn; a subscription draws it again.
  const [, rebuild] = useState(0);

  // Runs one subscription from the sheet to the ledger. The checks go from text to mode to quota,
  // and each failure shows its own message and ends the run before anything is written.
  const openSubscribeSheet = async (entry: SubscriptionCatalogEntry): Promise<void> => {
    // A plain variable, not state: the sheet redraws itself while the user types, and the page
    // needs the text only once, after the sheet has closed.
    let text = '1';
    const confirmed = await tavoOverlays.showBottomSheet<boolean>((close) => (
      <SubscribeSheet
        entry={entry}
        initialText={text}
        onTextChange={(next) => {
          text = next;
        }}
        confirm={() => {
          // Closing with true marks a confirmation; any other outcome of the sheet is treated as a
          // cancel below.
          close(true);
        }}
      />
    ));
    // A cancelled sheet ends without a message. The mounted test belongs after the await, because
    // the page may have gone while the sheet was open.
    if (confirmed !== true || !shown()) return;
    const quantity = readQuantityText(text);
    // Text that gives no number and a quantity of 0 get the same message, so the steps below can
    // count on a quantity above 0.
    if (quantity === undefined || quantity <= 0) {
      tavoOverlays.showSnackBar('请输入有效认购数量');
      return;
    }
    const sandbox = SandboxService.instance;
    // This has to come before the quota test: with the mode off remainingFor returns 0, and the
    // user would be told that the quota is short instead of that the mode is needed.
    if (!sandbox.isActive) {
      tavoOverlays.showSnackBar('请在沙盒模式下体验一级市场认购演示');
      return;
    }
    // Read again here, not taken from the card, whose figure dates from the last render.
    const remaining = remainingFor(entry.id);
    // The limit itself is allowed: with 50 left, 50 goes through and 50.5 is refused.
    if (quantity > remaining) {
      tavoOverlays.showSnackBar(`剩余额度不足（剩余 ${quotaDecimalText(remaining)} 份）`);
      return;
    }
    // The ledger is written only inside this callback, while showSubscriptionChainLoading supplies
    // the waiting display. A falsy result ends the run without a redraw or a notice.
    const result = await runDemoLedgerStep(context, showSubscriptionChainLoading, (ledger) =>
      ledger.applySandboxSubscription(entry.id, quantity),
    );
    if (!result) return;
    // Redraws for any result, applied or not, so the cards show the ledger's present quotas; the
    // success notice below needs applied.
    rebuild((n) => n + 1);
    if (result.applied) {
      showTavoFloatingNotice(`「${entry.goodsName}」认购成功，已写入链上持仓演示`);
    }
  };

  return (
    <DemoServicePageFrame
      pageName="subscription-center"
      floatingTitle="认购中心"
      bannerIcon={hubIcon}
      bannerIconColor="#38BDF8"
      bannerLine="返回上一级可回到生态服务页"
      title="链上认购中心"
      subtitle="实物鉴真 · 数字确权 · 一级市场首发（演示）"
      headerExtra={<ModeChip />}
      onRefresh={() => {
        // The cards read the quotas again; the refresh ends at once either way.
        if (SandboxService.instance.isActive) rebuild((n) => n + 1);
        return Promise.resolve();
      }}
    >
      <div className={styles.list} style={{ gap: 12 }}>
        {kSandboxSubscriptionProducts.map((entry) => (
          <SubscriptionProductCard
            key={entry.id}
            entry={entry}
            remaining={remainingFor(entry.id)}
            onSubscribe={() => void openSubscribeSheet(entry)}
          />
        ))}
      </div>
    </DemoServicePageFrame>
  );
}

function ModeChip(): ReactNode {
  // Listening to the notifier lets the chip change its text and style by itself when the mode is
  // switched, without a redraw of the page.
  const on = useValueListenable(SandboxService.instance.activeNotifier);
  return (
    <div className={on ? styles.modeChipOn : styles.modeChipOff} data-testid="mode-chip">
      {on ? '沙盒：完整认购与确权演示' : '实盘：认购入口即将开放'}
    </div>
  );
}

/**
 * Gets the quota as a prop and reads no ledger itself. The button stays enabled at a quota of 0,
 * since openSubscribeSheet does the refusing.
 */
function SubscriptionProductCard({
  entry,
  remaining,
  onSubscribe,
}: {
  entry: SubscriptionCatalogEntry;
  remaining: number;
  onSubscribe: () => void;
}): ReactNode {
  return (
    <TAVOGlassCard
      padding={insetsAll(16)}
      borderRadius={18}
      blurSigma={12}
      tint={null}
      child={
        <div data-product={entry.id}>
          <div className={styles.cardTitle}>{entry.goodsName}</div>
          <div className={styles.productLines}>
            <Line label="发行总量" value={`${subscriptionQuantityText(entry.totalIssue)} 份`} />
            <Line label="剩余额度" value={`${subscriptionQuantityText(remaining)} 份`} />
            <Line label="认购单价" value={`¥ ${subscriptionCardPriceText(entry.unitPrice)} / 份`} />
            <Line label="鉴定机构" value={entry.certBody} multiline />
          </div>
          <button
            type="button"
            className={styles.mainButton}
            style={{ background: '#1A56DB', height: 44 }}
            onClick={onSubscribe}
          >
            立即认购
          </button>
        </div>
      }
    />
  );
}

function Line({
  label,
  value,
  multiline = false,
}: {
  label: string;
  value: string;
  multiline?: boolean;
}): ReactNode {
  // A value that may wrap is aligned to the top, so that its label stays beside the first line
  // instead of the middle of the block.
  return (
    <div
      className={styles.line}
      style={{
        alignItems: multiline ? 'flex-start' : 'center',
        lineHeight: multiline ? 1.35 : 1.2,
      }}
      data-line={label}
    >
      <span className={styles.lineLabel}>{label}</span>
      <span className={styles.lineValue}>{value}</span>
    </div>
  );
}
