// The subscription sheet: the offer, its price and certifier, and the quantity field (digits and
// one kind of point only).
import { useState, type ReactNode } from 'react';
import type { SubscriptionCatalogEntry } from '../../data/subscription_catalog';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoSheetTitle } from '../../widgets/tavo_sheet_title';
import { sheetCertifierText, subscriptionSheetPriceText } from './demo_service_formats';
import styles from './demo_service_page.module.css';

/**
 * The text lives twice: in local state for display, and with the caller, which is told of each
 * edit. Nothing is parsed or checked here, so the caller has to cope with an empty text or one
 * that is no number.
 */
export function SubscribeSheet({
  entry,
  initialText,
  onTextChange,
  confirm,
}: {
  /**
   * The price goes through the sheet's own format: 88 shows as 88, 88.5 as 88.50 and 12500 as 1.25
   * 万.
   */
  entry: SubscriptionCatalogEntry;
  initialText: string;
  /** The caller keeps the text and reads it once the sheet has closed. */
  onTextChange: (text: string) => void;
  /**
   * Takes no argument, because the caller already holds the latest text by the time the button is
   * pressed.
   */
  confirm: () => void;
}): ReactNode {
  // `initialText` counts on the first render only; a later change of the prop does not replace
  // what was typed. It is not reported through `onTextChange` either, so the caller's copy must
  // start with the same text.
  const [text, setText] = useState(initialText);
  return (
    <div className={styles.sheet} data-sheet="subscribe">
      <TAVOGlassCard
        padding={insetsAll(20)}
        borderRadius={22}
        blurSigma={18}
        tint={0xf20f1729}
        child={
          <div className={styles.form}>
            <div className={styles.dragHandle} aria-hidden />
            <TavoSheetTitle className={styles.sheetTitle}>确认认购</TavoSheetTitle>
            <div className={styles.cardTitle}>{entry.goodsName}</div>
            <div className={styles.cardNo}>
              单价 ¥ {subscriptionSheetPriceText(entry.unitPrice)} · 鉴定{' '}
              {sheetCertifierText(entry.certBody)}
            </div>
            <label className={styles.field}>
              <span className={styles.fieldLabel}>认购数量（份）</span>
              <input
                className={styles.input}
                inputMode="decimal"
                value={text}
                onChange={(e) => {
                  // Works character by character: "1,200份" becomes "1200" and "-3.5" becomes
                  // "3.5", while "1.2.3" passes unchanged. `inputMode` only suggests a keyboard,
                  // so pasted text needs this filter as well.
                  const next = e.currentTarget.value.replace(/[^0-9.]/g, '');
                  onTextChange(next);
                  // The input is controlled, so storing the filtered text is what makes a rejected
                  // character vanish from the field.
                  setText(next);
                }}
              />
            </label>
            <button
              type="button"
              className={styles.mainButtonOnLight}
              style={{ background: '#38BDF8' }}
              onClick={confirm}
            >
              确认认购
            </button>
          </div>
        }
      />
    </div>
  );
}
