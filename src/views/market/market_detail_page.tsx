// The page of one quote row: headline, the 24-hour chart over a series generated on the device,
// the demonstration chain figures and the actions take, create a quote and delivery.
import { useEffect, useState, type ReactNode } from 'react';
import truckIcon from '@material-symbols/svg-400/outlined/local_shipping.svg?raw';
import { argbToCss } from '../../utils/color';
import { tavoOverlays } from '../../foundation/overlays';
import { useValueListenable } from '../../foundation/react/use_listenable';
import type { KlineVolumePoint, MarketCandle } from '../../models/market_candle';
import { TavoChainSimulator } from '../../services/tavo_chain_simulator';
import { useSafeAreaInsets } from '../../widgets/safe_area';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoPageBar } from '../../widgets/tavo_page_frame';
import { showTavoTradingSheet } from '../../widgets/tavo_trading_sheet';
import { TavoAntChainBadge } from '../../widgets/wallet/tavo_ant_chain_badge';
import { AdvancedKlineCard } from './advanced_kline_card';
import { changeRateLook } from './market_format';
import {
  createOrderPdId,
  loadDetailSeries,
  mockHolders,
  mockTotalSupply,
} from './market_detail_quote';
import { openCreateFixedPriceOrder } from './open_quote_pages';
import styles from './market_detail_page.module.css';
import { TavoLabelValueRow, type TavoLabelValueRowStyle } from '../../widgets/tavo_label_value_row';

/**
 * Spread into each figure row below, the simulated height included, so they share one set of
 * classes.
 */
const STAT_ROW: TavoLabelValueRowStyle = {
  kind: 'stat',
  classes: { row: styles.statRow, label: styles.statLabel, value: styles.statValue },
};

export interface MarketDetailPageProps {
  symbol: string;
  name: string;
  price: number;
  /**
   * A fraction, not a percentage: 0.0123 is shown as +1.23%.
   */
  changeRate: number;
  /**
   * Optional: without it the reload looks for the row by name, and creating a quote is refused.
   */
  pdId: string | undefined;
  hangOrderId: string | undefined;
}

/**
 * Draws at once from the props, then swaps in the generated series when the reload answers. The
 * change rate stays the one passed in; only the price in the headline follows the series.
 */
export function MarketDetailPage(props: MarketDetailPageProps): ReactNode {
  const { symbol, name, price, changeRate, pdId, hangOrderId } = props;
  // The passed price fills the headline until the series lands. After that it is the close of the
  // last candle, so the headline and the end of the chart agree.
  const [headlinePrice, setHeadlinePrice] = useState(price);
  const [candles, setCandles] = useState<readonly MarketCandle[]>([]);
  const [volumes, setVolumes] = useState<readonly KlineVolumePoint[]>([]);
  const [loading, setLoading] = useState(true);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Each run of the effect has its own flag. When the props change, the cleanup clears the flag
    // of the old run, so a late answer for the previous product cannot overwrite the new one.
    let mounted = true;
    // No catch is needed for a failed fetch: loadDetailSeries handles it and builds the series
    // around the passed price, so the loading state still ends.
    void loadDetailSeries(symbol, name, price, pdId).then((series) => {
      if (!mounted) return;
      // Candles, volumes and headline come from one series object and must be set together; mixing
      // two series would put columns under candles they do not belong to.
      setCandles(series.candles);
      setVolumes(series.volumes);
      setHeadlinePrice(series.headlinePrice);
      setLoading(false);
    });
    // Runs on unmount and before the effect runs again for changed props. The request itself goes
    // on; only its result is ignored.
    return () => {
      mounted = false;
    };
  }, [symbol, name, price, pdId]);

  // A rate of 0 counts as rising and gives "+0.00%" in the rising colour. The colour is an ARGB
  // number, so argbToCss has to convert it before it goes into a style.
  const change = changeRateLook(changeRate);
  // Passes on the headline price, not the price prop: opened before the series lands the sheet
  // gets the passed price, afterwards the last close.
  const openSheet = (): void => {
    void showTavoTradingSheet({
      title: name,
      subtitle: symbol,
      price: headlinePrice,
      changeRate,
      buy: true,
      pdId,
      hangOrderId,
    });
  };
  const openCreate = (): void => {
    // The id arrives as text and is needed as a number. " 12 " becomes 12, while undefined, "0",
    // "-3" and "a1" give undefined and end in the snack bar without opening the create page.
    const id = createOrderPdId(pdId);
    if (id === undefined) {
      tavoOverlays.showSnackBar('产品信息异常');
      return;
    }
    openCreateFixedPriceOrder(id);
  };

  return (
    <div
      className={styles.page}
      data-page="MarketDetailPage"
      style={{ paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }}
    >
      <TavoPageBar className={styles.header} back={{ className: styles.back, iconSize: 22 }}>
        <div className={styles.names}>
          <div className={styles.name}>{name}</div>
          <div className={styles.symbol}>{symbol}</div>
        </div>
        <div className={styles.headPrice}>
          <div className={styles.price} data-headline-price>{`¥${headlinePrice.toFixed(4)}`}</div>
          <div style={{ color: argbToCss(change.color) }} className={styles.change}>
            {change.text}
          </div>
        </div>
      </TavoPageBar>
      <div className={styles.body}>
        <div className={styles.caption}>24h 走势</div>
        <AdvancedKlineCard loading={loading} candles={candles} volumes={volumes} />
        <div style={{ height: 14 }} />
        <TAVOGlassCard
          padding={insetsAll(16)}
          borderRadius={18}
          blurSigma={12}
          tint={null}
          child={
            <div data-chain-stats>
              <div className={styles.statsTitle}>链上脱水数据</div>
              <TavoLabelValueRow
                {...STAT_ROW}
                label="当前链上总发行量"
                value={`${mockTotalSupply(symbol).toFixed(0)} 份`}
              />
              <TavoLabelValueRow
                {...STAT_ROW}
                label="已确权人数"
                value={`${String(mockHolders(symbol))} 人`}
              />
              <ChainHeightRow />
              <TavoLabelValueRow
                {...STAT_ROW}
                label="本品种 24h 成交额（CNY）"
                value={(headlinePrice * 42000).toFixed(0)}
              />
              <TavoLabelValueRow {...STAT_ROW} label="指定交割平台" value="澄穗交易平台" />
              <TavoLabelValueRow
                {...STAT_ROW}
                label="仓库状态"
                value="监管中(由仓单链传感器实时监测)"
              />
            </div>
          }
        />
      </div>
      <div className={styles.actions}>
        <TAVOGlassCard
          padding={insetsAll(10)}
          borderRadius={20}
          blurSigma={14}
          tint={null}
          child={
            <div className={styles.actionRow}>
              <button type="button" className={styles.takeButton} onClick={openSheet}>
                立即摘牌
              </button>
              <button type="button" className={styles.quoteButton} onClick={openCreate}>
                挂单 / 报盘
              </button>
              <button
                type="button"
                className={styles.delivery}
                onClick={() => {
                  tavoOverlays.showFloatingNotice(
                    '已提交实物提货申请预审（演示），客服将联系您办理交割手续',
                  );
                }}
              >
                <TavoIcon svg={truckIcon} size={20} />
                <span>提货</span>
              </button>
            </div>
          }
        />
        <TavoAntChainBadge compact />
        <div style={{ height: insets.bottom + 6 }} />
      </div>
    </div>
  );
}

/** The one line that follows the simulated block height. */
function ChainHeightRow(): ReactNode {
  // The subscription lives in this small component, not in the page, so a new height redraws one
  // row and leaves the chart and the cards alone.
  const height = useValueListenable(TavoChainSimulator.instance.height);
  return <TavoLabelValueRow {...STAT_ROW} label="KPL 共识确认高度" value={String(height)} />;
}

export default MarketDetailPage;
