// The asset screens live against the gateway simulator.
import type { Page } from '@playwright/test';
import { heldReply, type GatewaySimulator, type SimReply } from '../test/gateway/simulator';
import { dataRouteState } from '../test/gateway/routes/data_interfaces';
import {
  test,
  expect,
  replyReceived,
  routeCallsToSimulator,
  signInLive,
  watchForText,
  withHooks,
  pauseClockAhead,
} from './support';

// The simulator has to receive the gateway calls, and requests made by a service worker would
// bypass Playwright's page routing.
test.use({ serviceWorkers: 'block' });

/**
 * The warrant and receipt calls go under the first prefix, the fund calls under the second. The
 * same strings serve to script replies and to look up recorded requests, so both must match the
 * paths the app calls.
 */
const OWN = '/api/own/openapi/v1';
const FND = '/api/fnd/openapi/v1';

/**
 * The refusal is told in the body: no HTTP status is set here, so the app has to recognise it by
 * retStatus and take its text from errMessage.
 */
const failure = (message: string): SimReply => ({
  body: JSON.stringify({ retStatus: false, errMessage: message }),
});

/**
 * Signing in starts the first load of the home screen, so replies meant for that load have to be
 * scripted before this is called. The loaded view also appears when single areas have failed,
 * which lets the error tests use it too.
 */
async function signIn(page: Page, sim: GatewaySimulator): Promise<void> {
  await routeCallsToSimulator(page, sim);
  await signInLive(page, sim);
  await expect(page.locator('[data-view="HomeLoaded"]')).toBeVisible();
}

const holdings = (page: Page) => page.locator('[data-widget="HoldingCard"]');
const panel = (page: Page) => page.locator('[data-widget="ServiceErrorPanel"]');

test('each area shows its own error panel when its call fails', async ({ page, sim }) => {
  // The failure has no limit on its uses, so a further load while the test runs cannot replace the
  // panel with data.
  sim.script({ path: `${FND}/fund/balance`, times: Infinity }, failure('资金服务维护中'));
  sim.script({ path: `${FND}/fund/flow`, times: Infinity }, failure('SYS-0001 流水库异常'));
  await signIn(page, sim);
  // The fund card's place and the flow tab's page; the holdings in between show their rows.
  await expect(panel(page)).toHaveCount(2);
  await expect(panel(page).first()).toContainText('资金服务维护中');
  await expect(panel(page).first()).toContainText('请下拉刷新或稍后再试');
  await expect(holdings(page)).toHaveCount(2);
  await page.getByRole('tab', { name: '资金明细' }).tap();
  // The tab pages are all present in the document at once and are picked by position: 0 is the
  // holdings, 1 the fund flow.
  const flowPage = page.locator('[role="tabpanel"]').nth(1);
  // A system failure's message gives way to the generic text.
  await expect(flowPage.locator('[data-widget="ServiceErrorPanel"]')).toContainText(
    '交易服务暂时不可用，请稍后重试',
  );
  await expect(
    page.locator('[role="tabpanel"]').nth(0).locator('[data-widget="ServiceErrorPanel"]'),
  ).toHaveCount(0);
  await page.screenshot({ path: 'test-results/look/live_error_panels.png' });
});

test('the fund flow tab asks for the first page of 20 rows and lists them as they come', async ({
  page,
  sim,
}) => {
  await signIn(page, sim);
  await page.getByRole('tab', { name: '资金明细' }).tap();
  const cards = page.locator('[role="tabpanel"]').nth(1).locator('[data-widget="FundFlowCard"]');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('充值');
  await expect(cards.last()).toContainText('买入');
  const bodies = sim.requests(`${FND}/fund/flow`).map((r) => r.bodyText);
  // The loop below would pass without checking anything if no request had been recorded.
  expect(bodies).not.toEqual([]);
  for (const body of bodies) {
    // The raw text is matched instead of parsed JSON, so the order of the keys is checked as well.
    // The pattern stops at externalId and leaves its value open.
    expect(body).toMatch(/^\{"custId":\d+,"page":1,"pageSize":20,"externalId":/);
  }
});

test('a failed warrant list comes back by itself with the one retry 12 s later', async ({
  page,
  sim,
}) => {
  await page.clock.install();
  // The failure is used up by the first call; the next one gets the simulator's ordinary answer,
  // which lets the retry succeed.
  sim.script({ path: `${OWN}/warrant/list`, times: 1 }, failure('栈单服务繁忙'));
  await signIn(page, sim);
  await expect(panel(page)).toContainText('栈单服务繁忙');
  // The retry was scheduled when the panel appeared; from here time moves only by the test.
  await pauseClockAhead(page, 50);
  // The fund card keeps its data: integers are fen.
  await expect(page.locator('[data-widget="TreasuryCard"]')).toContainText('CNY 1,280,000.00');
  // Later counts are measured against this reading, so the test does not depend on how many list
  // calls the sign-in itself made.
  const before = sim.requests(`${OWN}/warrant/list`).length;
  // Ten seconds fall short of the 12 s delay, so no new call may appear. The 2.5 s added below
  // bring the total to 12.5 s, just past it.
  await page.clock.runFor(10_000);
  expect(sim.requests(`${OWN}/warrant/list`)).toHaveLength(before);
  await page.clock.runFor(2_500);
  await expect(holdings(page)).toHaveCount(2);
  await expect(panel(page)).toHaveCount(0);
  expect(sim.requests(`${OWN}/warrant/list`)).toHaveLength(before + 1);
  expect(sim.requests(`${OWN}/warrant/available`).length).toBeGreaterThanOrEqual(2);
  // No second retry.
  await page.clock.runFor(30_000);
  // Another 30 seconds would hold two more intervals of 12 s, so a retry that repeated itself
  // would show up as extra calls.
  expect(sim.requests(`${OWN}/warrant/list`)).toHaveLength(before + 1);
});

test('a stale load never overwrites a newer one, and a decimal amount reads as yuan', async ({
  page,
  sim,
}) => {
  await signIn(page, sim);
  // The older load's balance arrives last.
  const older = heldReply({ body: '{"code":200,"data":{"amount":999,"avlbFund":1,"frzFund":2}}' });
  // Scripted replies are used in the order they were added: the first tick's load gets the held
  // reply, the second tick's load the one that answers at once.
  sim.script({ path: `${FND}/fund/balance`, times: 1 }, older.handler);
  sim.script(
    { path: `${FND}/fund/balance`, times: 1 },
    { body: '{"code":200,"data":{"amount":123456.78,"avlbFund":100000.0,"frzFund":"23456.78"}}' },
  );
  // The wait is set up before the request goes out, so the reply cannot be missed, and is awaited
  // only after the release.
  const olderReceived = replyReceived(page, `${FND}/fund/balance`);
  const tick = () =>
    withHooks(page, (h) => {
      h.tavoPortfolioRefreshTick.value = h.tavoPortfolioRefreshTick.value + 1;
    });
  await tick();
  // The first call came from the sign-in and the second from the first tick. Waiting for it makes
  // sure the held reply has been taken by the older load before the newer one starts.
  await expect.poll(() => sim.requests(`${FND}/fund/balance`).length).toBeGreaterThanOrEqual(2);
  await tick();
  const card = page.locator('[data-widget="TreasuryCard"]');
  await expect(card).toContainText('CNY 123,456.78');
  // Once parsed as JSON, 100000.0 is the same number as the integer 100000, which read as fen
  // would show 1,000.00. Expecting 100,000.00 means the unit cannot be judged from that parsed
  // number alone.
  await expect(card).toContainText('可用100,000.00');
  await expect(card).toContainText('冻结23,456.78');
  // The held amount of 999 is an integer in fen and would read CNY 9.99. The watch starts before
  // the release, so even a brief appearance is noticed.
  const olderShown = await watchForText(page, 'CNY 9.99');
  older.release();
  await olderReceived;
  // A load started after the older reply came lands after it.
  sim.script(
    { path: `${FND}/fund/balance`, times: 1 },
    { body: '{"code":200,"data":{"amount":4321.5,"avlbFund":4000,"frzFund":"321.5"}}' },
  );
  await tick();
  await expect(card).toContainText('CNY 4,321.50');
  // This is asked only after the third load is on screen, by which time the older reply has had
  // its chance to be drawn.
  expect(await olderShown()).toBe(false);
});

test('no holdings: the empty state sends the customer to the services tab', async ({
  page,
  sim,
}) => {
  // An empty list with code 0 is a success, so the holdings area must show its empty state and not
  // an error panel.
  sim.script(
    { path: `${OWN}/warrant/list`, times: Infinity },
    { body: '{"code":0,"data":{"resultlist":[],"total":0}}' },
  );
  await signIn(page, sim);
  await expect(page.getByText('暂无资产，前往链上认购获取首笔资产。')).toBeVisible();
  await page.getByRole('button', { name: '前往链上认购' }).tap();
  // Index 3 is the services tab, the same one found by its data-tab value after the subscription
  // centre has been closed.
  expect(await withHooks(page, (h) => h.tavoMainTabIndex.value)).toBe(3);
  // The subscription centre lies over the services tab, which is left when it closes.
  await page.getByRole('button', { name: '返回' }).last().tap();
  await expect(page.locator('[data-tab="3"]')).toBeVisible();
});

test('receipt list over several pages of 100 and a receipt detail', async ({ page, sim }) => {
  // The count has to be set before signing in, because the receipts are loaded along with the home
  // screen.
  dataRouteState(sim).receiptCount = 230;
  await signIn(page, sim);
  await page.getByRole('tab', { name: '仓单存证' }).tap();
  const cards = page.locator('[data-widget="ReceiptCertificateCard"]');
  await expect(cards).toHaveCount(230);
  // With pages of 100 rows, 230 receipts take three calls: 100, 100 and 30.
  expect(sim.requests(`${OWN}/receipt/list`)).toHaveLength(3);
  await expect(cards.first()).toContainText('原始批次 · WR-1');
  await expect(cards.first()).toContainText('1.00');
  // The index starts at 0, so 229 is the last of the 230 receipts. It comes from the third page,
  // and its detail carries the number WR-88230.
  await cards.nth(229).scrollIntoViewIfNeeded();
  await cards.nth(229).tap();
  const detail = page.locator('[data-page="WarehouseReceiptDetailPage"]');
  await expect(detail).toContainText('仓单编号WR-88230');
  await expect(detail.locator('[data-widget="ReceiptItemCard"]')).toContainText('#3001');
});

test('product rows in place of receipts show the banner and open nothing', async ({
  page,
  sim,
}) => {
  // Both rows carry a pdId and no wrId, so there is no receipt id with which a detail could be
  // requested.
  sim.script(
    { path: `${OWN}/receipt/list`, times: Infinity },
    {
      body: '{"code":0,"data":{"retStatus":true,"resultlist":[{"pdId":"P1","pdName":"粳米","avlbQuant":5},{"pdId":"P2","pdName":"玉米"}]}}',
    },
  );
  await signIn(page, sim);
  await page.getByRole('tab', { name: '仓单存证' }).tap();
  await expect(page.getByText(/当前接口返回的条目更像「产品」字段（pdId）/)).toBeVisible();
  await page.locator('[data-widget="ReceiptCertificateCard"]').first().tap();
  await expect(page.locator('[data-page="WarehouseReceiptDetailPage"]')).toHaveCount(0);
  expect(sim.requests(`${OWN}/receipt/detail`)).toHaveLength(0);
  await page.screenshot({ path: 'test-results/look/live_pd_banner.png' });
});

test('the related search skips a failing detail and opens the receipt that lists the warrant', async ({
  page,
  sim,
}) => {
  // The two scripts are used in turn: the first detail call fails and the second is answered with
  // a match. Later calls get the simulator's ordinary reply.
  sim.script({ path: `${OWN}/receipt/detail`, times: 1 }, failure('明细暂不可用'));
  sim.script({ path: `${OWN}/receipt/detail`, times: 1 }, (r) => {
    const wrId = /"wrId":(\d+)/.exec(r.bodyText)?.[1] ?? '0';
    // The reply repeats the id that was asked for and lists warrant 90001, which makes it the
    // match. Its number WR-MATCH differs from the WR-88002 expected on the page, so the page must
    // have made its own call.
    return {
      body: `{"code":0,"data":{"retStatus":true,"data":{"wrId":${wrId},"wrNo":"WR-MATCH","goodsName":"示范粳米","items":[{"wrSeqId":1,"wwId":90001}]}}}`,
    };
  });
  await signIn(page, sim);
  await holdings(page).first().tap();
  const detail = page.locator('[data-page="WarrantDetailPage"]');
  await expect(detail).toContainText('海南沉香');
  await detail.getByRole('button', { name: /查看关联仓单/ }).tap();
  await expect(page.getByText('正在查找与该栈单关联的仓单…')).toBeVisible();
  const receipt = page.locator('[data-page="WarehouseReceiptDetailPage"]');
  // The page opened loads the receipt itself.
  await expect(receipt).toContainText('仓单编号WR-88002');
  const asked = sim
    .requests(`${OWN}/receipt/detail`)
    .map((r) => /"wrId":(\d+)/.exec(r.bodyText)?.[1]);
  // The first receipt failed, the second matched (then its page asked again); the third never.
  expect(asked).toEqual(['88001', '88002', '88002']);
});

test('the related search goes on under a receipt the customer opened and opens its match on top', async ({
  page,
  sim,
}) => {
  let release = (): void => undefined;
  // The promise function runs at once, so release is already the real resolver when the test calls
  // it; the empty function above is only a starting value.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = 0;
  sim.script({ path: `${OWN}/receipt/detail`, times: Infinity }, async (r) => {
    const wrId = /"wrId":(\d+)/.exec(r.bodyText)?.[1] ?? '0';
    // Calls are counted on arrival, before the hold, so the test can see that the search has begun
    // while its first reply is still outstanding.
    asked++;
    // The search's first call is held until the customer has opened a receipt of their own.
    if (asked === 1) await held;
    // Only receipt 88002 lists the warrant. The others answer with no items, so the search has to
    // go past 88001 to find its match.
    const items = wrId === '88002' ? '[{"wrSeqId":1,"wwId":90001}]' : '[]';
    return {
      body: `{"code":0,"data":{"retStatus":true,"data":{"wrId":${wrId},"wrNo":"WR-${wrId}","goodsName":"示范粳米","items":${items}}}}`,
    };
  });
  await signIn(page, sim);
  await holdings(page).first().tap();
  await page
    .locator('[data-page="WarrantDetailPage"]')
    .getByRole('button', { name: /查看关联仓单/ })
    .tap();
  await expect.poll(() => asked).toBe(1);
  // The receipt list is already open while the search waits. Index 2 is the third receipt, 88003,
  // which is not the one the search will find.
  await page
    .locator('[data-page="ReceiptListScreen"] [data-widget="ReceiptCertificateCard"]')
    .nth(2)
    .tap();
  const receipts = page.locator('[data-page="WarehouseReceiptDetailPage"]');
  await expect(receipts).toContainText('仓单编号WR-88003');
  release();
  // The receipt opened by hand stays in the document beneath the match, so two detail pages are
  // expected, the later one on top.
  await expect(receipts).toHaveCount(2);
  await expect(receipts.last()).toContainText('仓单编号WR-88002');
  // The match lies on top: back closes it and shows the receipt the customer opened.
  await receipts.last().getByRole('button', { name: '返回' }).tap();
  await expect(receipts).toHaveCount(1);
  await expect(receipts).toContainText('仓单编号WR-88003');
});

test('the 24 s budget: a warrant list whose head comes late and whose body stalls times out; the retry brings it back', async ({
  page,
  sim,
}) => {
  await page.clock.install();
  // The first warrant list answers its head after 10 s (page clock), then never sends its body;
  // the browser transport's own 15 s limits count from the head, so the 24 s budget ends it first.
  await page.addInitScript(() => {
    // The browser's fetch fails when called without window as its receiver, so it is bound before
    // being kept for the calls that pass through.
    const original = window.fetch.bind(window);
    // Only the first warrant list is stalled. The flag lets the retry through to the simulator
    // like any other request.
    let held = false;
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (!held && url.includes('/warrant/list')) {
        held = true;
        return new Promise((resolve) => {
          setTimeout(() => {
            // The stream's start function neither adds data nor closes it, so reading the body
            // stays pending even though the response itself has arrived with status 200.
            const body = new ReadableStream({ start: () => undefined });
            resolve(
              new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }),
            );
          }, 10_000);
        });
      }
      return original(input, init);
    };
  });
  await routeCallsToSimulator(page, sim);
  await signInLive(page, sim);
  // From here the page's time moves only as the test says (the exact limits are unit-tested).
  await pauseClockAhead(page, 50);
  // The core calls wait for the warrant list: the placeholder stays.
  await expect(page.locator('[data-view="HomeLoading"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/look/home_loading.png' });
  // The head arrives after 10 s, and 25 s go past the budget of 24 s, so the area ends in its
  // timeout message instead of waiting on.
  await page.clock.runFor(25_000);
  await expect(panel(page)).toContainText('请求超时，请检查网络后下拉刷新');
  await expect(page.locator('[data-widget="TreasuryCard"]')).toContainText('CNY 1,280,000.00');
  await page.screenshot({ path: 'test-results/look/live_budget.png' });
  // The stalled call was answered inside the page and did not reach the simulator, so it is not
  // part of this count; the one extra call expected below is the retry.
  const lists = sim.requests(`${OWN}/warrant/list`).length;
  // A timeout at 24 s and a delay of 12 s put the retry at 36 s. With the 25 s already run, the
  // clock now stands at 37 s or more.
  await page.clock.runFor(12_000);
  await expect(holdings(page)).toHaveCount(2);
  await expect(panel(page)).toHaveCount(0);
  expect(sim.requests(`${OWN}/warrant/list`)).toHaveLength(lists + 1);
});
