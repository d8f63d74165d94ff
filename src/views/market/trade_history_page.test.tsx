// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorKey } from '../../foundation/navigator';
import { OverlayController, tavoOverlays } from '../../foundation/overlays';
import { Navigator } from '../../foundation/react/navigator_view';
import { installPlatform } from '../../platform/platform';
import { createMemoryPlatform, EngineClock } from '../../platform/memory/memory_platform';
import type { CustomerModel } from '../../models/customer_model';
import { KivOpenApiService } from '../../services/kiv_openapi_service';
import { TradeHistoryPage } from './trade_history_page';

const DEAL = { subNo: 'C1', dealId: 1, pdName: '粳米', dealTime: 1_700_000_000_000 };

/** Lets every promise that is ready run its continuation. */
async function settle(): Promise<void> {
  // Each await lets one round of queued continuations run, so chains of up to about twenty steps
  // finish. No timer is involved; work that waits for one is not covered.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The customer queries, each answered when the test says so. */
let customerAnswers: ((c: CustomerModel | undefined) => void)[];

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  // A fresh list per test, so a query left unanswered by one test is not answered by the next.
  customerAnswers = [];
  vi.spyOn(KivOpenApiService, 'buildTr0001ListBody').mockReturnValue(new Map());
  vi.spyOn(
    KivOpenApiService.instance,
    'fetchContractFixedPriceDealListWithTotal',
  ).mockResolvedValue({ rows: [DEAL], total: 1 });
  vi.spyOn(KivOpenApiService.instance, 'fetchCustomerQueryUS0001').mockImplementation(
    () =>
      new Promise((answer) => {
        customerAnswers.push(answer);
      }),
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  act(() => {
    // The overlays are shared by the whole module: the sheet opened in the first test would
    // otherwise still be in modals in the second.
    tavoOverlays.reset();
  });
});

/**
 * Pushes the page over a root route, so that a test can pop it, and returns once the deal is
 * listed and the start-up customer query is answered with none.
 */
async function openHistory(): Promise<NavigatorKey> {
  const key = new NavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      routes={new Map([['/main', () => <p>我的</p>]])}
      initialRoute="/main"
      overlays={new OverlayController(new EngineClock())}
    />,
  );
  act(() => {
    void key.currentState?.push(() => <TradeHistoryPage />);
  });
  // The start-up query gives no customer, so a tap asks again.
  await act(async () => {
    // Takes the oldest resolver off the list, which leaves it empty; the next entry can then only
    // come from a tap.
    customerAnswers.shift()?.(undefined);
    await settle();
  });
  await screen.findByText('粳米');
  return key;
}

describe('TradeHistoryPage: a deal tapped while the customer is asked', () => {
  it('opens its sheet when the answer lands on the shown page', async () => {
    await openHistory();
    fireEvent.click(screen.getByText('粳米'));
    await act(async () => {
      customerAnswers.shift()?.(undefined);
      await settle();
    });
    expect(tavoOverlays.modals.map((m) => m.kind)).toEqual(['sheet']);
  });

  it('opens nothing when the page was popped before the answer, even before React unmounts it', async () => {
    const key = await openHistory();
    fireEvent.click(screen.getByText('粳米'));
    // Proves that the tap is really waiting on a new query. Without it the empty modals below
    // could also mean that the tap did nothing.
    expect(customerAnswers).toHaveLength(1);
    // Inside act React renders the pop only at its end: the answer lands first.
    await act(async () => {
      key.currentState?.pop();
      customerAnswers.shift()?.(undefined);
      await settle();
    });
    expect(tavoOverlays.modals).toEqual([]);
    // The root route's text shows that the pop itself took place.
    expect(screen.getByText('我的')).toBeTruthy();
  });
});
