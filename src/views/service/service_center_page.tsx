// Tab 3 "服务": a launch pad of six service tiles. Five push a page over the shell; the receipt
// hall switches to the market tab, telling it how it was opened.
import type { ReactNode } from 'react';
import appsIcon from '@material-symbols/svg-400/rounded/apps.svg?raw';
import rocketIcon from '@material-symbols/svg-400/outlined/rocket_launch.svg?raw';
import swapIcon from '@material-symbols/svg-400/outlined/swap_horiz.svg?raw';
import balanceIcon from '@material-symbols/svg-400/outlined/account_balance.svg?raw';
import shippingIcon from '@material-symbols/svg-400/outlined/local_shipping.svg?raw';
import premiumIcon from '@material-symbols/svg-400/outlined/workspace_premium.svg?raw';
import {
  TAVO_MARKET_ENTRY_RECEIPT_HALL,
  tavoMainTabIndex,
  tavoMarketEntryFromTag,
} from '../../navigation/navigation_signals';
import { useScrollController } from '../../widgets/use_scroll_controller';
import { TAVOFloatingHeader } from '../../widgets/tavo_floating_header';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { useSafeAreaInsets } from '../../widgets/safe_area';
import { openReceiptList } from '../assets';
import { openAssetPledge, openAssetRedemption, openSubscriptionCenter } from './open_service_pages';
import styles from './service_center_page.module.css';
import { openTradingHub } from '../market';

/**
 * The tile component takes these fields as its props, so one entry describes a whole tile. `title`
 * has to differ from tile to tile, because it also serves as the React key and as the
 * `data-service-tile` value.
 */
interface ServiceTileSpec {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * Built once at module load, so the handlers here can only use module-level functions and signals,
 * never props or state of the page. Array order is the order of the tiles in the grid.
 */
const TILES: readonly ServiceTileSpec[] = [
  {
    icon: appsIcon,
    title: '交易产品',
    subtitle: 'PD0001 等能力总入口',
    onTap: openTradingHub,
  },
  {
    icon: rocketIcon,
    title: '链上认购中心',
    subtitle: '新发资产首发频道',
    onTap: openSubscriptionCenter,
  },
  {
    icon: swapIcon,
    title: '仓单流转大厅',
    subtitle: '二级交易市场',
    onTap: () => {
      // The tag first: the market tab sees it as it becomes visible.
      tavoMarketEntryFromTag.value = TAVO_MARKET_ENTRY_RECEIPT_HALL;
      // The main screen listens to this signal and shows the page at position 1 of its stack, the
      // market page. A tap on a tab writes its index back to the same signal, so while this page
      // is shown through its tab the value is 3, and writing 1 is a real change.
      tavoMainTabIndex.value = 1;
    },
  },
  {
    icon: balanceIcon,
    title: '资产质押融资',
    subtitle: '金融服务入口',
    onTap: openAssetPledge,
  },
  {
    icon: shippingIcon,
    title: '实物提货申请',
    subtitle: '物流交割系统',
    onTap: openAssetRedemption,
  },
  {
    icon: premiumIcon,
    title: '仓单存证',
    subtitle: '法定仓单与批次溯源',
    // No warrant id: no related-receipt search starts.
    onTap: () => {
      // The button hands its click event to whatever function `onTap` holds. Passing
      // `openReceiptList` by reference would therefore give it that event as its first argument,
      // so the wrapper calls it with none.
      openReceiptList();
    },
  },
];

/**
 * Lays out a scrolling column with the floating header as a sibling outside the scroller, so the
 * header stays in place while the tiles move beneath it.
 */
export function ServiceCenterPage(): ReactNode {
  // `attach` must stay the ref of the element that really scrolls: `offset` is what the floating
  // header receives, together with its threshold of 72.
  const { attach, offset } = useScrollController();
  // The insets are added to fixed spacing. With a top inset of 44 the title block starts at 44 +
  // 15 = 59; with a bottom inset of 34 the grid box ends in 34 + 16 = 50, and the 110 spacer makes
  // that 160 of free scroll length below the last tile.
  const insets = useSafeAreaInsets();
  return (
    <div className={styles.page} data-tab-page="service">
      <div className={styles.scroll} ref={attach}>
        <div className={styles.content}>
          <div className={styles.header} style={{ paddingTop: insets.top + 15 }}>
            <div className={styles.caption}>TAVO · 生态</div>
            <h1 className={styles.title}>服务</h1>
            <div className={styles.subtitle}>TAVO 产业数字基础设施</div>
          </div>
          <div className={styles.gridBox} style={{ paddingBottom: insets.bottom + 16 }}>
            <div className={styles.grid}>
              {TILES.map((tile) => (
                <ServiceTile key={tile.title} {...tile} />
              ))}
            </div>
          </div>
          <div style={{ height: 110 }} />
        </div>
      </div>
      <div className={styles.floating}>
        <TAVOFloatingHeader
          scrollOffset={offset}
          topInset={insets.top}
          title="TAVO · 生态"
          titleView={null}
          threshold={72}
        />
      </div>
    </div>
  );
}

/**
 * The button wraps the whole card, so a press anywhere on the tile counts, and the card itself
 * needs no handler.
 */
function ServiceTile({ icon, title, subtitle, onTap }: ServiceTileSpec): ReactNode {
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-service-tile={title}>
      <TAVOGlassCard
        padding={insetsAll(16)}
        borderRadius={20}
        blurSigma={12}
        tint={null}
        child={
          <div className={styles.tileBody}>
            <TavoIcon svg={icon} size={30} color="#38BDF8" />
            <div className={styles.tileTexts}>
              <div className={styles.tileTitle}>{title}</div>
              <div className={styles.tileSubtitle}>{subtitle}</div>
            </div>
          </div>
        }
      />
    </button>
  );
}
