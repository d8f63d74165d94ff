// The take-a-quote sheet: the product headline, the side (free) or the quote's fixed side
// (locked), a five-level depth, the quantity with percentage shortcuts and the confirm button.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLoader } from './use_loader';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?raw';
import { argbToCss, withOpacity } from '../utils/color';
import { debugLog } from '../foundation/debug_log';
import { showTavoAlertDialog } from '../foundation/alert_dialog';
import { tavoOverlays } from '../foundation/overlays';
import { KivOpenApiService, type Row } from '../services/kiv_openapi_service';
import { TAVOGlassCard, insetsAll } from './tavo_glass_card';
import { TavoIcon } from '../foundation/react/tavo_icon';
import { TavoAntChainBadge } from './wallet/tavo_ant_chain_badge';
import {
  askPriceForLine,
  depthHeader,
  generatedDepth,
  initialResolvedOrderId,
  isLockedTake,
  qtyTextForPercent,
  resolveOrderIdForSide,
} from './tavo_trading_sheet_logic';
import { TakeDealRunner } from './tavo_trading_sheet_take';
import styles from './tavo_trading_sheet.module.css';

const BUY_GREEN = 0xff10b981;
const SELL_RED = 0xffef4444;
const AMBER = 0xfffbbf24;
const NO_ROWS: readonly Row[] = [];

export interface TavoTradingSheetProps {
  title: string;
  subtitle: string;
  price: number;
  changeRate: number;
  buy: boolean;
  pdId?: string | undefined;
  hangOrderId?: string | undefined;
  lockedOrderId?: string | undefined;
  lockedOrderClass?: number | undefined;
  /** Closes the sheet (pops its route). */
  close: () => void;
}

/** Opens the sheet as a modal bottom sheet of 0.9 of the screen. */
export function showTavoTradingSheet(
  props: Omit<TavoTradingSheetProps, 'close'>,
): Promise<unknown> {
  return tavoOverlays.showBottomSheet((close) => <TavoTradingSheet {...props} close={close} />, {
    snapPoints: [0.9],
  });
}

export function TavoTradingSheet(props: TavoTradingSheetProps): ReactNode {
  const { title, subtitle, price, changeRate, pdId, close } = props;
  const locked = isLockedTake(props.lockedOrderId, props.lockedOrderClass);
  const [buy, setBuy] = useState(props.buy);
  const [qtyText, setQtyText] = useState('12');
  const [sideChosen, setSideChosen] = useState(false);
  const [runner] = useState(() => new TakeDealRunner());
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Free mode loads the product's hang orders; a failed load keeps what the sheet had.
  const hang = useLoader<Row[] | undefined>(
    async () => {
      if (locked || pdId === undefined || pdId === '') return undefined;
      try {
        return await KivOpenApiService.instance.fetchHangOrders({ pdId });
      } catch (error) {
        debugLog('hang orders', error);
        throw error;
      }
    },
    [],
    { keepData: true },
  );
  const hangRows = hang.data ?? NO_ROWS;
  // The order id: the locked or caller's one until the rows or the side decide it.
  const resolvedOrderId =
    locked || (!sideChosen && hang.data === undefined)
      ? initialResolvedOrderId(props.lockedOrderId, props.hangOrderId)
      : resolveOrderIdForSide(hangRows, buy);

  const chooseSide = (nextBuy: boolean): void => {
    setBuy(nextBuy);
    setSideChosen(true);
  };

  const confirm = (): Promise<void> =>
    runner.confirm(
      {
        qtyText,
        locked,
        pdId,
        resolvedOrderId,
        lockedOrderClass: props.lockedOrderClass,
        hangRows,
        buy,
      },
      {
        isShown: () => shown.current,
        close,
        notify: (text) => {
          tavoOverlays.showSnackBar(text);
        },
        showError: (message) =>
          showTavoAlertDialog({
            title: '摘牌未成功',
            message,
            icon: 'error',
            confirmText: '刷新重试',
            cancelText: '关闭',
          }),
        reloadHangOrders: () => {
          void hang.reload();
        },
      },
    );

  const depth = generatedDepth(subtitle, price);
  const v = changeRate * 100;
  const side = buy ? BUY_GREEN : SELL_RED;
  return (
    <div
      className={styles.sheet}
      data-widget="TavoTradingSheet"
      data-locked={locked ? 'true' : 'false'}
    >
      <div className={styles.handle} aria-hidden />
      <div className={styles.header}>
        <div className={styles.headText}>
          <div className={styles.title}>{title}</div>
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
          <div
            style={{ color: argbToCss(v >= 0 ? SELL_RED : BUY_GREEN) }}
            className={styles.change}
          >
            {`24h ${v >= 0 ? '+' : ''}${v.toFixed(2)}%`}
          </div>
        </div>
      </div>
      <div className={styles.sideAndDepth}>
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
                  chooseSide(true);
                }}
              />
              <SideChip
                label="卖出摘牌"
                colour={SELL_RED}
                selected={!buy}
                onTap={() => {
                  chooseSide(false);
                }}
              />
            </>
          )}
        </div>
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
      </div>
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
            setQtyText(e.target.value);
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
              setQtyText(qtyTextForPercent(p));
            }}
          >
            {`${String(p)}%`}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={styles.confirm}
        style={{
          background: `linear-gradient(135deg, ${withOpacity(side, 0.95)}, ${withOpacity(side, 0.7)})`,
          boxShadow: `0 8px 24px ${withOpacity(side, 0.35)}`,
        }}
        onClick={() => {
          void confirm();
        }}
      >
        {buy ? '确认买入摘牌' : '确认卖出摘牌'}
      </button>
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
