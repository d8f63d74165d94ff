// "实物提货申请": redeem an unpledged demonstration warrant for delivery against the fixed
// logistics fee, behind the redemption chain card. Nothing goes to the gateway.
import { useState, type ReactNode } from 'react';
import shippingIcon from '@material-symbols/svg-400/outlined/local_shipping.svg?raw';
import radioOnIcon from '@material-symbols/svg-400/outlined/radio_button_checked.svg?raw';
import radioOffIcon from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg?raw';
import { showTavoFloatingNotice, tavoOverlays } from '../../foundation/overlays';
import { SandboxService } from '../../services/sandbox';
import {
  copyRow,
  readWarrantId,
  sameWholeNumber,
  type WholeNumber,
  trimText,
  type Row,
} from '../../utils/gateway_rows';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoGrowingTextArea } from '../../widgets/tavo_growing_text_area';
import { showRedemptionChainLoading } from '../../widgets/wallet/tavo_blockchain_processing';
import { useViewContext } from '../../widgets/wallet/use_view_context';
import { DemoServicePageFrame } from './demo_service_page_frame';
import { runDemoLedgerStep } from './demo_ledger_step';
import {
  DemoGlassCard,
  DemoServiceFooter,
  DemoWarrantCard,
  DemoWarrantList,
} from './demo_warrant_picker';
import { demoMoneyText, redeemableWarrants, warrantValueYuan } from './demo_service_formats';
import styles from './demo_service_page.module.css';

/**
 * Keep this a whole number of yuan: the text below appends its own zero cents.
 */
export const REDEMPTION_FEE_YUAN = 200;
/**
 * 200 becomes "¥ 200.00". The decimals are literal, so a fee of 200.5 would be rounded and read "¥
 * 201.00".
 */
const FEE_TEXT = `¥ ${REDEMPTION_FEE_YUAN.toFixed(0)}.00`;
/**
 * Shared by the banner icon, the submit button and the selected radio mark; the card's selected
 * tint is a separate literal.
 */
const GREEN = '#10B981';

/** Copies of the ledger's unpledged warrants with an id; none with the mode off. */
function eligibleWarrants(): Row[] {
  // Reads the ledger anew on each call, so the result is as fresh as the render that asked for it.
  const sandbox = SandboxService.instance;
  if (!sandbox.isActive) return [];
  return redeemableWarrants(sandbox.runtimeOrThrow.warrants).map(copyRow);
}

/**
 * Joins a delivery form with a single choice of warrant. Pledged warrants are filtered out before
 * the list is built, so the cards need no pledged state of their own.
 */
export function AssetRedemptionPage(): ReactNode {
  const context = useViewContext();
  // The three form fields start with demonstration values and hold the text exactly as typed;
  // trimming waits until submission.
  const [recipient, setRecipient] = useState('演示收件人');
  const [phone, setPhone] = useState('13800138000');
  const [address, setAddress] = useState('海南省海口市秀英区物流园 B3（演示）');
  const [selectedWwId, setSelectedWwId] = useState<WholeNumber | null>(null);
  // Recomputed on every render, including each keystroke in the form, so nothing may rely on these
  // row objects staying identical between renders. The selection is therefore kept as an id.
  const warrants = eligibleWarrants();
  const active = SandboxService.instance.isActive;

  const submit = async (): Promise<void> => {
    if (selectedWwId === null) {
      tavoOverlays.showSnackBar('请选择一项可提货仓单');
      return;
    }
    // The mode may have changed since the last render, so it is read again before the ledger is
    // asked for anything.
    const sandbox = SandboxService.instance;
    if (!sandbox.isActive) {
      tavoOverlays.showSnackBar('请在沙盒模式下体验实物提货演示');
      return;
    }
    const wwId = selectedWwId;
    // The operation takes address, phone, recipient and then the id, the reverse of the form's
    // order for the texts. All three are strings, so the type checker would not notice a swap.
    // Leaving while the chain card runs means no redemption is applied.
    const result = await runDemoLedgerStep(context, showRedemptionChainLoading, (ledger) =>
      ledger.applySandboxRedemption(trimText(address), trimText(phone), trimText(recipient), wwId),
    );
    // Without a result the page has gone, and the form and selection are left alone.
    if (!result) return;
    // Going from an id to null also causes the render that reads the warrants again, which is why
    // no separate counter is needed here.
    setSelectedWwId(null);
    if (result.applied) {
      showTavoFloatingNotice('提货已发起：数字仓单已销账，物流单见资金流水（演示）');
    }
  };

  // The form and the fee card go in as headerExtra, so they sit above the list and scroll with it.
  // The button needs both a non-empty list and a selection.
  return (
    <DemoServicePageFrame
      pageName="asset-redemption"
      floatingTitle="提货申请"
      bannerIcon={shippingIcon}
      bannerIconColor={GREEN}
      bannerLine="数字仓单核销与实体交割"
      title="实物提货申请"
      subtitle="离链即销毁 · 全球物流履约（演示）"
      headerExtra={
        <>
          <FeeCard />
          <DemoGlassCard padding={16} spaceBelow={16}>
            <div className={styles.form}>
              <div className={styles.cardTitle}>收货信息</div>
              <Field label="收件人" value={recipient} onChange={setRecipient} />
              <Field label="联系电话" value={phone} onChange={setPhone} type="tel" />
              <label className={styles.field}>
                <span className={styles.fieldLabel}>详细地址</span>
                <TavoGrowingTextArea
                  className={`${styles.input ?? ''} ${styles.multiLine ?? ''}`}
                  minLines={2}
                  maxLines={3}
                  value={address}
                  onChange={setAddress}
                />
              </label>
            </div>
          </DemoGlassCard>
        </>
      }
    >
      <DemoWarrantList
        rows={warrants}
        emptyHint={active ? '暂无可提货仓单（已质押或未持有）' : '请使用沙盒模式加载演示仓单'}
      >
        {(row) => {
          // Eligible rows all have an id.
          const id = readWarrantId(row) ?? 0;
          // The zero fallback only satisfies the type, since the filter has removed rows without
          // an id. The id alone is the key, so it has to be unique in the list.
          return (
            <RedemptionWarrantCard
              key={id}
              row={row}
              selected={sameWholeNumber(id, selectedWwId ?? undefined)}
              onSelect={() => {
                // Tapping the selected card again sets the same id, so a choice can be moved but
                // not undone by a tap.
                setSelectedWwId(id);
              }}
            />
          );
        }}
      </DemoWarrantList>
      <DemoServiceFooter
        colour={GREEN}
        enabled={warrants.length !== 0 && selectedWwId !== null}
        label="确认提交提货"
        onPress={() => void submit()}
      />
    </DemoServicePageFrame>
  );
}

function FeeCard(): ReactNode {
  return (
    <DemoGlassCard padding={14} spaceBelow={12}>
      <div className={styles.banner}>
        <TavoIcon svg={shippingIcon} size={24} color="#FBBF24" />
        <div>
          <div className={styles.cardNo}>物流保费（固定）</div>
          <div className={styles.fee}>{FEE_TEXT}</div>
        </div>
      </div>
    </DemoGlassCard>
  );
}

/**
 * The label element wraps the input, which ties the two together without an id and lets a tap on
 * the label focus the field.
 */
function Field({
  label,
  value,
  onChange,
  type = 'text',
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * "tel" brings up a phone keypad on touch devices but does not validate what is typed.
   */
  type?: 'text' | 'tel';
}): ReactNode {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <input
        className={styles.input}
        type={type}
        value={value}
        onChange={(e) => {
          // Hands on the text rather than the event, so a state setter can be passed directly as
          // onChange.
          onChange(e.currentTarget.value);
        }}
      />
    </label>
  );
}

/**
 * The whole card takes the press; the radio icon only mirrors `selected` and has no handler.
 */
function RedemptionWarrantCard({
  row,
  selected,
  onSelect,
}: {
  row: Row;
  selected: boolean;
  /**
   * Takes no id because the caller's closure already holds the one for this row.
   */
  onSelect: () => void;
}): ReactNode {
  return (
    <DemoWarrantCard row={row} selected={selected} selectedTint={0x1a10b981} onPress={onSelect}>
      {(name, number) => (
        <div className={styles.cardTitleRow}>
          <div>
            <div className={styles.cardTitle}>{name}</div>
            {number !== '' ? <div className={styles.cardNo}>{number}</div> : null}
            <div className={styles.cardLine}>估值 ¥ {demoMoneyText(warrantValueYuan(row))}</div>
          </div>
          <TavoIcon
            svg={selected ? radioOnIcon : radioOffIcon}
            size={22}
            color={selected ? GREEN : 'rgba(255,255,255,0.35)'}
          />
        </div>
      )}
    </DemoWarrantCard>
  );
}
