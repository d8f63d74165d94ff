// The take-a-quote sheet's order part: the five-level depth, the quantity with its percentage
// shortcuts and the confirm button in the side's colour.
import type { ReactNode } from 'react';
import { argbToCss, withOpacity } from '../utils/color';
import type { Row } from '../services/kiv_openapi_service';
import { TAVOGlassCard, insetsAll } from './tavo_glass_card';
import {
  askPriceForLine,
  depthHeader,
  generatedDepth,
  qtyTextForPercent,
} from './tavo_trading_sheet_logic';
import { BUY_GREEN, SELL_RED } from './tavo_trading_sheet_parts';
import styles from './tavo_trading_sheet.module.css';

/**
 * Bids are generated figures on all five lines; only the ask column takes prices from hang rows,
 * line by line, so the two columns can come from different sources.
 */
export function TradingSheetDepth({
  subtitle,
  price,
  hangRows,
}: {
  subtitle: string;
  price: number;
  hangRows: readonly Row[];
}): ReactNode {
  // Recomputed on each render, yet the numbers stay put while the user types a quantity, because
  // the generator is seeded from the subtitle. A subtitle or price change gives new levels.
  const depth = generatedDepth(subtitle, price);
  return (
    <div className={styles.depth}>
      <TAVOGlassCard
        padding={insetsAll(10)}
        borderRadius={14}
        blurSigma={10}
        tint={null}
        child={
          <div data-depth>
            <div className={styles.depthHeader}>{depthHeader(hangRows)}</div>
            {[1, 2, 3, 4, 5].map((i) => (
              <div key={i} className={styles.depthLine} data-depth-line={i}>
                <span style={{ color: argbToCss(BUY_GREEN) }}>
                  {(depth.bids[i - 1] ?? 0).toFixed(4)}
                </span>
                <span style={{ color: argbToCss(SELL_RED) }} data-ask>
                  {askPriceForLine(i, hangRows, depth.asks).toFixed(4)}
                </span>
              </div>
            ))}
          </div>
        }
      />
    </div>
  );
}

/**
 * A controlled field that holds raw text. Nothing is parsed or clamped while typing, so half-typed
 * input such as '12.' survives; the limits apply when confirm reads the text.
 */
export function TradingSheetQuantity({
  qtyText,
  onQtyText,
}: {
  qtyText: string;
  onQtyText: (text: string) => void;
}): ReactNode {
  return (
    <>
      <label className={styles.qtyLabel} htmlFor="tavo-take-qty">
        委托数量（吨）
      </label>
      <div className={styles.qtyField}>
        <input
          id="tavo-take-qty"
          className={styles.qtyInput}
          inputMode="decimal"
          autoComplete="off"
          value={qtyText}
          onChange={(e) => {
            onQtyText(e.target.value);
          }}
        />
        <span className={styles.qtySuffix}>/ 500.0</span>
      </div>
      <div className={styles.pcts}>
        {[25, 50, 75, 100].map((p) => (
          <button
            key={p}
            type="button"
            className={styles.pct}
            onClick={() => {
              // Replaces whatever was typed with a share of the 500 maximum, not of the current
              // quantity: 75 writes '375.0' and 100 writes '500'.
              onQtyText(qtyTextForPercent(p));
            }}
          >
            {`${String(p)}%`}
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * Has no disabled state, so it can be tapped again while a take is running; the runner behind
 * onConfirm has to drop such taps.
 */
export function TradingSheetConfirm({
  buy,
  onConfirm,
}: {
  buy: boolean;
  onConfirm: () => void;
}): ReactNode {
  // Kept as a number, since withOpacity derives the gradient and the shadow from the same ARGB
  // value.
  const side = buy ? BUY_GREEN : SELL_RED;
  return (
    <button
      type="button"
      className={styles.confirm}
      style={{
        background: `linear-gradient(135deg, ${withOpacity(side, 0.95)}, ${withOpacity(side, 0.7)})`,
        boxShadow: `0 8px 24px ${withOpacity(side, 0.35)}`,
      }}
      onClick={onConfirm}
    >
      {buy ? '确认买入摘牌' : '确认卖出摘牌'}
    </button>
  );
}
