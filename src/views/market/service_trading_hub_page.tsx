// "交易产品": the entry to the trading interfaces — the two product lists and the quote list.
import type { ReactNode } from 'react';
import inventoryIcon from '@material-symbols/svg-400/outlined/inventory_2.svg?raw';
import timelineIcon from '@material-symbols/svg-400/outlined/timeline.svg?raw';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import constructionIcon from '@material-symbols/svg-400/outlined/construction.svg?raw';
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { useSafeAreaInsets, useTavoIosSafeTopMin44 } from '../../widgets/safe_area';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoBackButton } from '../../widgets/tavo_page_frame';
import {
  openFixedPriceOrderList,
  openPd0001ProductList,
  openPd2001ProductList,
} from './open_trading_product_pages';
import shared from './market_screens.module.css';
import styles from './service_trading_hub_page.module.css';

/**
 * One card of the hub. The code serves as the React key, the data-hub-entry attribute and the
 * visible label at once, so two entries must not share one.
 */
interface HubEntry {
  icon: string;
  code: string;
  title: string;
  subtitle: string;
  /**
   * Set as the button's onClick without a wrapper, so the click event arrives as an argument. A
   * function placed here should not have an optional first parameter, or the event would land in
   * it.
   */
  open: () => void;
}

/**
 * The array order is the order on screen, and adding an object here is enough to get another card
 * above the closing note. The subtitle is display text: changing the path or tradeClass in it does
 * not change what the opened page requests.
 */
const ENTRIES: readonly HubEntry[] = [
  {
    icon: inventoryIcon,
    code: 'PD0001',
    title: '全款全货产品列表',
    subtitle: 'POST …/product/fixed-price/list · tradeClass=10',
    open: openPd0001ProductList,
  },
  {
    icon: timelineIcon,
    code: 'PD2001',
    title: '小长协产品列表',
    subtitle: 'POST …/product/long-term/list · tradeClass=11',
    open: openPd2001ProductList,
  },
  {
    icon: receiptIcon,
    code: 'TR0001',
    title: '全款全货报盘列表',
    subtitle: 'POST …/order/fixed-price/list',
    open: openFixedPriceOrderList,
  },
];

/**
 * The back button is fixed while the content scrolls under it, so the two offsets belong together.
 * With a top inset of 44 the button sits at 50 and the heading's container starts its content at
 * 100. The spacer at the end, bottom inset plus 110, lets the last card scroll clear of the lower
 * edge.
 */
export function ServiceTradingHubPage(): ReactNode {
  const top = useTavoIosSafeTopMin44();
  const insets = useSafeAreaInsets();
  return (
    <div className={shared.page} data-page="ServiceTradingHubPage">
      <div className={shared.scroll} style={{ paddingTop: top + 56 }}>
        <h1 className={styles.title}>交易产品</h1>
        <p className={styles.lead}>
          全款全货、报盘与后续交易能力由此进入；子接口按业务码迭代挂载。
        </p>
        <div className={styles.entries}>
          {ENTRIES.map((e) => (
            <HubEntryCard key={e.code} entry={e} />
          ))}
          <TAVOGlassCard
            padding={insetsAll(16)}
            borderRadius={18}
            blurSigma={12}
            tint={null}
            child={
              <div className={styles.note}>
                <TavoIcon svg={constructionIcon} size={22} />
                <span>更多交易接口将挂载在本页下方。</span>
              </div>
            }
          />
        </div>
        <div style={{ height: insets.bottom + 110 }} />
      </div>
      <TavoBackButton style={{ top: top + 6, position: 'fixed' }} />
    </div>
  );
}

/**
 * The button wraps the whole glass card, so a click on the icon, the text or the chevron reaches
 * the same handler. The card inside contributes the look and holds no action.
 */
function HubEntryCard({ entry }: { entry: HubEntry }): ReactNode {
  return (
    <button
      type="button"
      className={styles.entryButton}
      data-hub-entry={entry.code}
      onClick={entry.open}
    >
      <TAVOGlassCard
        padding={insetsAll(16)}
        borderRadius={18}
        blurSigma={12}
        tint={null}
        child={
          <div className={styles.entry}>
            <span className={styles.tile}>
              <TavoIcon svg={entry.icon} size={26} color="rgba(251, 191, 36, 0.95)" />
            </span>
            <span className={styles.entryText}>
              <span className={styles.code}>{entry.code}</span>
              <span className={styles.entryTitle}>{entry.title}</span>
              <span className={styles.entrySub}>{entry.subtitle}</span>
            </span>
            <TavoIcon svg={chevronIcon} size={22} color="rgba(255, 255, 255, 0.5)" />
          </div>
        }
      />
    </button>
  );
}

export default ServiceTradingHubPage;
