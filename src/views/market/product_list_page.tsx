// The two read-only catalogue pages, one family: the fixed-price products (PD0001) and the
// long-term products (PD2001); each loads its first page once and on pull or "重试".
import type { ReactNode } from 'react';
import { useLoader } from '../../widgets/use_loader';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { argbToCss, withOpacity } from '../../utils/color';
import { debugLog } from '../../foundation/debug_log';
import { KivOpenApiService } from '../../services/kiv_openapi_service';
import {
  readPdLongTermCycleLen,
  readPdLongTermCycleTypeLabel,
  readPdLongTermTradeNum,
  readStr,
  type Row,
} from '../../utils/gateway_rows';
import { TradingSessionCustId } from '../../services/session_state/trading_session_cust_id';
import { useScrollController } from '../../widgets/use_scroll_controller';
import { useSafeAreaInsets, useTavoIosSafeTopMin44 } from '../../widgets/safe_area';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoPageLoad } from '../../widgets/tavo_page_load';
import { ListPageChrome, Mini } from './page_chrome';
import {
  fmtOptNum,
  lotRange,
  productListErrorMessage,
  productPriceLabel,
  productStatusLabel,
  productTitle,
} from './product_list_rows';
import { lineMeta } from './tr0001_quote_rows';
import shared from './market_screens.module.css';

/**
 * Colours as ARGB numbers with the alpha in the top byte (0xff is opaque). CSS reads its channels
 * differently, so they go through `argbToCss` before they reach a style.
 */
const AMBER = 0xfffbbf24;
const ACCENT = 0xff38bdf8;
const GREEN = 0xff10b981;

/**
 * All that sets one catalogue page apart from the other. The page takes everything else from
 * shared code, so another list of this kind needs another constant rather than another page.
 */
export interface ProductListKind {
  code: 'PD0001' | 'PD2001';
  title: string;
  /**
   * Adds a second line of figures to each card: traded volume, cycle and cycle type.
   */
  longTerm: boolean;
  fetch: () => Promise<Row[]>;
}

/**
 * Kept at module level so that its identity stays the same between draws; `ProductListPage` names
 * the kind as a dependency of its loader.
 */
export const PD0001_LIST: ProductListKind = {
  code: 'PD0001',
  title: '全款全货产品',
  longTerm: false,
  // A function rather than a ready request, so the service instance and the body are asked for at
  // each load, not when the module is read.
  fetch: () =>
    KivOpenApiService.instance.fetchPdProductList({
      body: KivOpenApiService.buildPd0001ListBody(),
    }),
};

export const PD2001_LIST: ProductListKind = {
  code: 'PD2001',
  title: '小长协产品',
  longTerm: true,
  fetch: () =>
    KivOpenApiService.instance.fetchLongTermProductListPD2001(
      KivOpenApiService.buildPd2001ListBody(),
    ),
};

/**
 * Joins one loader to the scroll position: `products` drives the content and its retry, while the
 * scroll offset drives the header laid over it.
 */
export function ProductListPage({ kind }: { kind: ProductListKind }): ReactNode {
  const { attach, offset } = useScrollController();
  const insets = useSafeAreaInsets();
  // The back button rests at this inset + 6, 40 high: the title starts below it.
  const top = useTavoIosSafeTopMin44();
  // The loader takes the error text from `productListErrorMessage`, and `keepData` is meant for a
  // reload, where the rows already shown stay instead of giving way to a blank page.
  const products = useLoader<Row[]>(
    async () => {
      try {
        // The session's customer id is restored before the request goes out. If that fails, the
        // fetch is not started and the failure takes the same path as a failed fetch.
        await TradingSessionCustId.instance.ensureHydrated();
        // The `await` matters: with a bare `return` of the promise, a rejected fetch would pass by
        // this `catch` and go unlogged.
        return await kind.fetch();
      } catch (e) {
        debugLog(`${kind.code} list`, e);
        // Thrown on after logging, since the loader learns of a failure only by a rejection.
        // Swallowed here, it would leave the load with no rows and no error, which reads as an
        // empty catalogue.
        throw e;
      }
    },
    [kind],
    { messageOf: productListErrorMessage, keepData: true },
  );
  // No data yet counts as no rows, so the count and the list below need no check for undefined.
  const rows = products.data ?? [];
  const { loading, error } = products;
  const load = products.reload;

  // The top padding clears the floating back button: with `top` at 44 the button spans 50 to 90
  // and the title starts at 100, which leaves a gap of 10. The cards may use their index as key
  // because they hold no state of their own; a card that gains state would need an id from its
  // row.
  const content = (
    <TavoPageLoad state={products}>
      <PullToRefresh onRefresh={() => load()}>
        <div
          className={shared.page}
          ref={attach}
          role="region"
          aria-label={kind.title}
          tabIndex={0}
        >
          <div className={shared.scroll} style={{ paddingTop: top + 56 }}>
            <h1 className={shared.title}>{kind.title}</h1>
            <p className={shared.countLine}>{`${kind.code} · 共 ${String(rows.length)} 条`}</p>
            <div style={{ height: 14 }} />
            {rows.length === 0 ? (
              <div className={shared.empty}>暂无产品数据</div>
            ) : (
              <div className={shared.cards}>
                {rows.map((row, i) => (
                  <ProductCard key={i} row={row} longTerm={kind.longTerm} />
                ))}
              </div>
            )}
            <div style={{ height: insets.bottom + 110 }} />
          </div>
        </div>
      </PullToRefresh>
    </TavoPageLoad>
  );
  // The header stands outside `TavoPageLoad`, so the way back stays there while the list loads or
  // has failed. In those states it is given offset 0, as an offset left from an earlier scroll
  // would not fit what is shown.
  return (
    <div
      className={shared.page}
      data-page={`${kind.code}ProductListPage`}
      style={{ overflow: 'hidden' }}
    >
      {content}
      <ListPageChrome
        scrollOffset={!loading && error === null ? offset : 0}
        headerText={kind.code}
      />
    </div>
  );
}

/**
 * Draws one row of either list. Lines for meta, member and number are left out when blank, while
 * the price and lot figures keep their place in every card.
 */
function ProductCard({ row, longTerm }: { row: Row; longTerm: boolean }): ReactNode {
  const meta = lineMeta(row);
  const member = readStr(row.custName).trim();
  const pdNo = readStr(row.pdNo).trim();
  // Already a CSS colour, unlike the constants above, so it goes to `Mini` without `argbToCss`.
  const muted = withOpacity(0xffffffff, 0.72);
  return (
    <TAVOGlassCard
      padding={insetsAll(14)}
      borderRadius={18}
      blurSigma={12}
      tint={null}
      child={
        <div data-product-card>
          <div className={shared.cardTitleRow}>
            <span className={shared.cardTitle}>{productTitle(row)}</span>
            <span className={shared.chip} style={{ color: argbToCss(GREEN) }} data-status>
              {productStatusLabel(row)}
            </span>
          </div>
          {meta !== '' ? <div className={shared.meta}>{meta}</div> : null}
          {member !== '' ? <div className={shared.meta}>{`会员 ${member}`}</div> : null}
          <div className={shared.miniRow}>
            <Mini caption="参考价" value={productPriceLabel(row)} color={argbToCss(AMBER)} />
            <Mini caption="限额(手)" value={lotRange(row)} color={argbToCss(ACCENT)} />
          </div>
          {longTerm ? (
            <div className={shared.miniRow}>
              <Mini
                caption="成交量"
                value={fmtOptNum(readPdLongTermTradeNum(row))}
                color={argbToCss(AMBER)}
              />
              <Mini caption="周期" value={fmtOptNum(readPdLongTermCycleLen(row))} color={muted} />
              <Mini caption="周期类型" value={readPdLongTermCycleTypeLabel(row)} color={muted} />
            </div>
          ) : null}
          {pdNo !== '' ? <div className={shared.meta}>{`编号 ${readStr(row.pdNo)}`}</div> : null}
        </div>
      }
    />
  );
}
