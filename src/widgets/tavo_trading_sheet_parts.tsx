// The take-a-quote sheet's headline and side: the product with its price and 24h change, and
// the side chips (free) or the quote's fixed side (locked).
import type { ReactNode } from 'react';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?raw';
import { argbToCss, withOpacity } from '../utils/color';
import { TavoIcon } from '../foundation/react/tavo_icon';
import { TavoSheetTitle } from './tavo_sheet_title';
import { TavoAntChainBadge } from './wallet/tavo_ant_chain_badge';
import styles from './tavo_trading_sheet.module.css';

/**
 * Colours here are 0xAARRGGBB numbers: 0xff10b981 is opaque with red 10, green b9 and blue 81.
 * They need `argbToCss` or `withOpacity` before they can go into a style.
 */
export const BUY_GREEN = 0xff10b981;
export const SELL_RED = 0xffef4444;
const AMBER = 0xfffbbf24;

export function TradingSheetHeader({
  title,
  subtitle,
  price,
  changeRate,
}: {
  title: string;
  subtitle: string;
  price: number;
  changeRate: number;
}): ReactNode {
  // The rate arrives as a fraction, so 0.0123 is drawn as "+1.23%". Zero counts as a rise and
  // reads "+0.00%". A negative number brings its own minus sign, which is why only the plus is
  // added by hand. A rise is red and a fall green, as on mainland Chinese markets, so the side
  // colours swap meaning in this figure.
  const v = changeRate * 100;
  return (
    <div className={styles.header}>
      <div className={styles.headText}>
        <TavoSheetTitle className={styles.title}>{title}</TavoSheetTitle>
        <div className={styles.subtitle}>{subtitle}</div>
        <div className={styles.badge}>
          <TavoAntChainBadge compact={false} />
        </div>
        <div className={styles.route}>
          大宗摘牌成交（TR0003）· 买入=摘销售(11) · 卖出=摘采购(10)
        </div>
      </div>
      <div className={styles.headPrice}>
        <div className={styles.price}>{`¥${price.toFixed(4)}`}</div>
        <div style={{ color: argbToCss(v >= 0 ? SELL_RED : BUY_GREEN) }} className={styles.change}>
          {`24h ${v >= 0 ? '+' : ''}${v.toFixed(2)}%`}
        </div>
      </div>
    </div>
  );
}

/**
 * Holds no state: `buy` alone decides which chip is lit, so a tap shows only after the parent
 * passes the new value back. When locked, no chip is drawn and `onChoose` cannot be called.
 */
export function TradingSheetSide({
  locked,
  buy,
  onChoose,
}: {
  locked: boolean;
  buy: boolean;
  onChoose: (buy: boolean) => void;
}): ReactNode {
  return (
    <div className={styles.side}>
      {locked ? (
        <div className={styles.lockedBadge} data-side-badge>
          <TavoIcon svg={lockIcon} size={18} color={argbToCss(AMBER)} />
          <span style={{ color: argbToCss(buy ? BUY_GREEN : SELL_RED) }}>
            {buy ? '买入摘牌' : '卖出摘牌'}
          </span>
        </div>
      ) : (
        <>
          <SideChip
            label="买入摘牌"
            colour={BUY_GREEN}
            selected={buy}
            onTap={() => {
              // Also runs when this side is already selected, so the parent gets repeated calls
              // with an unchanged value.
              onChoose(true);
            }}
          />
          <SideChip
            label="卖出摘牌"
            colour={SELL_RED}
            selected={!buy}
            onTap={() => {
              onChoose(false);
            }}
          />
        </>
      )}
    </div>
  );
}

function SideChip({
  label,
  colour,
  selected,
  onTap,
}: {
  label: string;
  colour: number;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  // An unselected chip gets no inline style, which leaves its look to the stylesheet. Inline
  // values would override the class.
  return (
    <button
      type="button"
      className={styles.sideChip}
      aria-pressed={selected}
      style={
        selected
          ? {
              background: withOpacity(colour, 0.28),
              border: `1.5px solid ${withOpacity(colour, 0.75)}`,
              color: '#fff',
            }
          : undefined
      }
      onClick={onTap}
    >
      {label}
    </button>
  );
}
