// "挂单 / 报盘": a fixed-price quote of one product, sent as a signed order; on success the page
// gives its place to the customer's own quotes.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import cartIcon from '@material-symbols/svg-400/outlined/shopping_cart.svg?raw';
import storeIcon from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import { tavoOverlays } from '../../foundation/overlays';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { KivOpenApiService } from '../../services/kiv_openapi_service';
import { orderFailureOf } from '../../services/user_message';
import { keepYuanInputPrefix } from '../../utils/plain_decimal';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoPageBar } from '../../widgets/tavo_page_frame';
import { checkFixedPriceOrder } from './fixed_price_order_form';
import { replaceWithMyQuotes } from './open_my_quotes';
import { MY_QUOTES_NOTICE } from './tr0001_quote_rows';
import styles from './create_fixed_price_order_page.module.css';

/**
 * Holds the form as raw texts and turns them into order arguments only on submit. Order class 10
 * is a purchase and 11 a sale; the page opens on a sale of 10 units for 7 days with an empty
 * price. Three endings are possible after sending: replaced by the own quotes on success, replaced
 * under another notice when the outcome is unknown, or kept open with a snack bar.
 */
export function CreateFixedPriceOrderPage({ pdId }: { pdId: number }): ReactNode {
  const [orderClass, setOrderClass] = useState(11);
  const [volText, setVolText] = useState('10');
  const [priceText, setPriceText] = useState('');
  const [daysText, setDaysText] = useState('7');
  const [submitting, setSubmitting] = useState(false);
  // A ref, since submit goes on after its await with the values of an older render and still has
  // to learn whether the page has gone in the meantime.
  const mounted = useRef(true);
  // Guards against a double tap. The submitting state disables the button only after the next
  // render, while this ref is set at once, so a second click that comes before that render returns
  // early.
  const busy = useRef(false);

  useEffect(() => {
    // The cleanup below sets this to false, and the effect runs again when pdId changes. Without
    // setting it back to true, submit would treat a page still on screen as gone and drop its
    // result.
    mounted.current = true;
    // The check waits for an animation frame, so the message and the pop happen after the effect
    // and not within it. An id below 1, such as 0, gets the message and leaves the page; NaN does
    // too, because NaN >= 1 is false.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || pdId >= 1) return;
      tavoOverlays.showSnackBar('产品信息异常');
      const nav = appNavigatorKey.currentState;
      // With no navigator bound, or nothing beneath this page, the message is shown and the form
      // stays.
      if (nav?.canPop()) nav.pop();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [pdId]);

  const submit = async (): Promise<void> => {
    if (busy.current) return;
    // Runs before busy is set, so a rejected form can return here without anything to release. On
    // success check.args carries the values to send.
    const check = checkFixedPriceOrder({ pdId, orderClass, volText, priceText, daysText });
    if (!check.ok) {
      tavoOverlays.showSnackBar(check.message);
      return;
    }
    busy.current = true;
    setSubmitting(true);
    try {
      await KivOpenApiService.instance.submitFixedPriceOrderTr0002(check.args);
      // When the customer has left during the request, replacing the page now would act on
      // whatever is on screen instead. The finally block still runs after this return.
      if (!mounted.current) return;
      replaceWithMyQuotes(MY_QUOTES_NOTICE);
    } catch (error) {
      if (!mounted.current) return;
      // Sorts the error into a text and a flag that tells whether the order may have been
      // accepted. A definite refusal keeps the form and its entries; an unknown outcome takes the
      // form away.
      const failure = orderFailureOf(error);
      // The quote may be in: show the own quotes as they are now rather than the form to send again.
      if (failure.outcomeUnknown) replaceWithMyQuotes(failure.text);
      else tavoOverlays.showSnackBar(failure.text);
    } finally {
      // Released on success, failure and early return alike; otherwise one failed order would
      // block further submits. The state is touched only while the page is mounted.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <div className={styles.page} data-page="CreateFixedPriceOrderPage">
      <TavoPageBar className={styles.bar} back={{ className: styles.back, iconSize: 22 }}>
        <div className={styles.barTitle}>挂单 / 报盘 · TR0002</div>
        <div className={styles.back} aria-hidden />
      </TavoPageBar>
      <div className={styles.body}>
        <div className={styles.pdLine}>{`产品 ID：${String(pdId)}`}</div>
        <TAVOGlassCard
          padding={insetsAll(16)}
          borderRadius={18}
          blurSigma={12}
          tint={null}
          child={
            <div className={styles.form}>
              <div className={styles.label}>类型</div>
              <div className={styles.segments} role="radiogroup" aria-label="类型">
                {(
                  [
                    [10, '采购', cartIcon],
                    [11, '销售', storeIcon],
                  ] as const
                ).map(([value, label, icon]) => (
                  <button
                    key={value}
                    type="button"
                    role="radio"
                    aria-checked={orderClass === value}
                    className={
                      orderClass === value ? `${styles.segment} ${styles.selected}` : styles.segment
                    }
                    onClick={() => {
                      setOrderClass(value);
                    }}
                  >
                    <TavoIcon svg={icon} size={18} />
                    {label}
                  </button>
                ))}
              </div>
              <label className={styles.label} htmlFor="tavo-order-vol">
                报单量（orderVol）
              </label>
              <input
                id="tavo-order-vol"
                className={styles.input}
                inputMode="numeric"
                placeholder="整数，例如 10"
                value={volText}
                onChange={(e) => {
                  setVolText(e.target.value);
                }}
              />
              <label className={styles.label} htmlFor="tavo-order-price">
                报价（元，最多两位小数）
              </label>
              <input
                id="tavo-order-price"
                className={styles.input}
                inputMode="decimal"
                placeholder="例如 2850.50"
                value={priceText}
                onChange={(e) => {
                  // The price is trimmed to an acceptable beginning while typing. Volume and days
                  // are stored as typed and are judged first by checkFixedPriceOrder on submit.
                  setPriceText(keepYuanInputPrefix(e.target.value));
                }}
              />
              <label className={styles.label} htmlFor="tavo-order-days">
                有效期（天）
              </label>
              <input
                id="tavo-order-days"
                className={styles.input}
                inputMode="numeric"
                placeholder="例如 7"
                value={daysText}
                onChange={(e) => {
                  setDaysText(e.target.value);
                }}
              />
            </div>
          }
        />
        <button
          type="button"
          className={styles.submit}
          aria-busy={submitting}
          disabled={submitting}
          onClick={() => {
            // The click handler does not wait for the promise; a failed request is caught and
            // reported inside submit.
            void submit();
          }}
        >
          {submitting ? <span className={styles.ring} aria-label="提交中" /> : '提交报盘'}
        </button>
      </div>
    </div>
  );
}

export default CreateFixedPriceOrderPage;
