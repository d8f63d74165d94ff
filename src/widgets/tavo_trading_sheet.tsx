// The take-a-quote sheet: the product headline, the side (free) or the quote's fixed side
// (locked), a five-level depth, the quantity with percentage shortcuts and the confirm button.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLoader } from './use_loader';
import { debugLog } from '../foundation/debug_log';
import { showTavoAlertDialog } from '../foundation/alert_dialog';
import { tavoOverlays } from '../foundation/overlays';
import { KivOpenApiService, type Row } from '../services/kiv_openapi_service';
import {
  initialResolvedOrderId,
  isLockedTake,
  resolveOrderIdForSide,
} from './tavo_trading_sheet_logic';
import {
  TradingSheetConfirm,
  TradingSheetDepth,
  TradingSheetQuantity,
} from './tavo_trading_sheet_order';
import { TradingSheetHeader, TradingSheetSide } from './tavo_trading_sheet_parts';
import { TakeDealRunner } from './tavo_trading_sheet_take';
import styles from './tavo_trading_sheet.module.css';

/**
 * One shared empty list, so renders without data hand on the same array instead of a new one each
 * time.
 */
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
  /** After a take of unknown outcome in locked mode: the opener shows its quotes anew. */
  onOutcomeUnknown?: (() => void) | undefined;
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
        showUnknownOutcome: async (message) => {
          await showTavoAlertDialog({ title: '摘牌结果未确认', message, confirmText: '关闭' });
        },
        refreshAfterUnknownOutcome: () => {
          // Free mode shows the product's queue; a locked quote is shown by the list behind.
          if (!locked) {
            void hang.reload();
            return;
          }
          close();
          props.onOutcomeUnknown?.();
        },
      },
    );

  return (
    <div
      className={styles.sheet}
      data-widget="TavoTradingSheet"
      data-locked={locked ? 'true' : 'false'}
    >
      <div className={styles.handle} aria-hidden />
      <TradingSheetHeader title={title} subtitle={subtitle} price={price} changeRate={changeRate} />
      <div className={styles.sideAndDepth}>
        <TradingSheetSide locked={locked} buy={buy} onChoose={chooseSide} />
        <TradingSheetDepth subtitle={subtitle} price={price} hangRows={hangRows} />
      </div>
      <TradingSheetQuantity qtyText={qtyText} onQtyText={setQtyText} />
      <TradingSheetConfirm
        buy={buy}
        onConfirm={() => {
          void confirm();
        }}
      />
    </div>
  );
}
