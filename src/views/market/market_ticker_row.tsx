// One quote row of the market tab. Drawn again only when its values change: the tab keeps a row
// object as it was when a reload brings the same values.
import { memo, type ReactNode } from 'react';
import ecoIcon from '@material-symbols/svg-400/outlined/eco.svg?raw';
import { argbToCss } from '../../utils/color';
import type { MarketData } from '../../models/market_data';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { BreakableText } from '../../widgets/breakable_text';
import { TavoScaleDownText } from '../../widgets/tavo_scale_down_text';
import { changeRateLook, fmtTickerPrice, nameOfSymbol } from './market_format';
import styles from './market_page.module.css';

/**
 * The row reads `data` alone, and a press hands the same object back to `onOpen`, so the parent
 * can serve every row with one function.
 */
export interface MarketTickerRowProps {
  data: MarketData;
  onOpen: (data: MarketData) => void;
}

/**
 * `memo` compares both props by identity. An unchanged row is skipped only if `data` is the very
 * object of the last draw, which `keepUnchangedRows` sees to, and `onOpen` is the same function
 * too; a function made anew at each draw of the list would draw every row again.
 */
export const MarketTickerRow = memo(function MarketTickerRow({
  data,
  onOpen,
}: MarketTickerRowProps): ReactNode {
  const name = nameOfSymbol(data.symbol);
  // Without a unit the second line falls back to the symbol, which may then wrap after its "/".
  const unit = data.quoteUnit ?? '';
  // Text and colour come from one call, so they can't disagree.
  const change = changeRateLook(data.dailyChangeRate);
  return (
    <button
      type="button"
      className={styles.row}
      data-ticker-row={data.symbol}
      onClick={() => {
        onOpen(data);
      }}
    >
      <span className={styles.leaf}>
        <TavoIcon svg={ecoIcon} size={22} color="#10B981" />
      </span>
      <span className={styles.nameColumn}>
        <span className={styles.name} data-ticker-name>
          {name}
        </span>
        <span className={styles.unit} data-ticker-unit>
          {unit !== '' ? `单位 ${unit}` : <BreakableText text={`品种 ${data.symbol}`} after="/" />}
        </span>
      </span>
      <span className={styles.figures}>
        <TavoScaleDownText
          className={styles.price}
          data-price
          text={fmtTickerPrice(data.decimals.currentPrice)}
          breaks={{ before: '.' }}
        />
        <span className={styles.change} style={{ color: argbToCss(change.color) }} data-change>
          {change.text}
        </span>
      </span>
    </button>
  );
});
