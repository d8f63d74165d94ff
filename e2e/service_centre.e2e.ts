// The service centre and its demonstration pages (subscription, pledge, redemption) in
// demonstration mode: what each shows, what an action writes to the ledger, and what a refusal
// or leaving the page during the chain card does not.
import { type Page } from '@playwright/test';
import {
  expect,
  openDemonstration,
  seedStorage,
  test,
  withHooks,
  pauseClockAhead,
} from './support';

// With service workers blocked, no worker can answer a page load from its own cache, so each test
// gets the app as the server serves it.
test.use({ serviceWorkers: 'block' });

/**
 * Holds only the fields these tests read. The stored JSON is cast to this shape without a check,
 * so a field renamed in the app shows up here as undefined, not as a type error.
 */
interface StoredLedger {
  /**
   * Amounts are whole fen, a hundredth of a yuan: the opening 1,088,000 yuan is stored as
   * 108800000. The pages show yuan, so expectations on text and on the ledger differ by a factor
   * of 100.
   */
  balanceFen: { avlbFund: number; amount: number };
  warrants: { wwId: number; goodsName: string; isPledged?: boolean }[];
  /**
   * Newest entry first: the tests read `flows[0]` as the latest operation, and `warrants[0]` in
   * the same way.
   */
  flows: { busiType: string; amount: number; remark?: string }[];
  /**
   * Units left per offer id. They can be fractions, as a subscription of 2.5 units is accepted.
   */
  subscriptionRemainById: Record<string, number>;
}

/** The ledger as stored; the app writes it after every operation. */
async function ledger(page: Page): Promise<StoredLedger | null> {
  const text = await page.evaluate(() => localStorage.getItem('tavo_sandbox_runtime_v1'));
  return text === null ? null : (JSON.parse(text) as StoredLedger);
}

/**
 * The clock has to be installed before the first navigation, so that the app's timers are set on
 * it from the start. It runs on at normal speed until a test calls `pauseClock`.
 */
async function openService(page: Page): Promise<void> {
  await page.clock.install();
  await openDemonstration(page);
  await page.getByRole('navigation').getByRole('button', { name: '服务', exact: true }).tap();
}

const tile = (page: Page, title: string) => page.locator(`[data-service-tile="${title}"]`);

/**
 * Called just before or after the tap that starts the chain card. From then on only `runFor` moves
 * the page's time, so a slow machine cannot let a stage slip by between two checks.
 */
async function pauseClock(page: Page): Promise<void> {
  await pauseClockAhead(page, 1_000);
}

/** Pulls the profile to refresh and waits for its available funds to read `text`. */
async function expectProfileFundsAfterPull(page: Page, text: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).tap();
  const list = page.locator('[data-tab-page="profile"]');
  await expect(list).toBeVisible();
  // The gesture is made with raw mouse coordinates, which are relative to the viewport, so it
  // starts from the list's own box: 195 is the middle of the 390 px wide screen, and 200 px down
  // is well inside the list.
  const box = await list.boundingBox();
  const x = (box?.x ?? 0) + 195;
  const y = (box?.y ?? 0) + 200;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A 200 px pull in two halves of 8 steps each. The steps produce a stream of move events, as a
  // finger would, where a single jump would give the list only one.
  await page.mouse.move(x, y + 100, { steps: 8 });
  await page.mouse.move(x, y + 200, { steps: 8 });
  await page.mouse.up();
  await expect(list.locator('[data-menu-row="资产管理"]')).toContainText(text);
}

/** Runs the 3.4 s chain card through its three stages. */
async function runChainCard(page: Page, stages: string[]): Promise<void> {
  // Needs a paused clock. The steps add up to 1.2 s, 2.4 s and 3.5 s: the second and third texts
  // are read at the first two marks, and the last step passes the card's end at 3.4 s.
  const status = page.getByTestId('chain-processing-status');
  await expect(status).toHaveText(stages[0] ?? '');
  await page.clock.runFor(1_200);
  await expect(status).toHaveText(stages[1] ?? '');
  await page.clock.runFor(1_200);
  await expect(status).toHaveText(stages[2] ?? '');
  await page.clock.runFor(1_100);
  await expect(status).toHaveCount(0);
}

test('six tiles in two columns; each opens its page or tab, and back keeps the scroll', async ({
  page,
}) => {
  await openService(page);
  await page.screenshot({ path: 'test-results/service-centre.png' });
  // Short enough that the tiles scroll.
  await page.setViewportSize({ width: 390, height: 600 });
  const boxes = [];
  for (const t of [
    '交易产品',
    '链上认购中心',
    '仓单流转大厅',
    '资产质押融资',
    '实物提货申请',
    '仓单存证',
  ]) {
    boxes.push(await tile(page, t).boundingBox());
  }
  // A tile without a box counts as x = -1, which adds a column of its own and so fails the check
  // for two. Rounding keeps fractions of a pixel from splitting a column.
  const xs = new Set(boxes.map((b) => Math.round(b?.x ?? -1)));
  expect(xs.size).toBe(2);

  const scroller = page.locator('[data-tab-page="service"] > div').first();
  await scroller.evaluate((el) => {
    el.scrollTop = 120;
  });
  // The browser limits `scrollTop` to what the content allows, so the position reached is read
  // back and used for comparison instead of the 120 asked for. Above zero proves that the list
  // scrolls at all; otherwise the later checks would hold trivially.
  const scrolled = await scroller.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  // The circulation hall is left out here because its tile pushes no page: it switches the main
  // screen to tab 1, which is checked after the loop.
  for (const [title, page_] of [
    ['链上认购中心', 'subscription-center'],
    ['资产质押融资', 'asset-pledge'],
    ['实物提货申请', 'asset-redemption'],
    ['仓单存证', 'ReceiptListScreen'],
    ['交易产品', 'ServiceTradingHubPage'],
  ] as const) {
    await tile(page, title).tap();
    await expect(page.locator(`[data-page="${page_}"]`)).toBeVisible();
    await page.goBack();
    await expect(page.locator(`[data-page="${page_}"]`)).toHaveCount(0);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
  }

  await tile(page, '仓单流转大厅').tap();
  await expect(page.locator('[data-screen="main"] [data-tab="1"]')).toBeVisible();
});

test.describe('subscription', () => {
  test('lists the offers; the sheet checks the quantity; a subscription runs the card and writes the ledger', async ({
    page,
  }) => {
    await openService(page);
    await tile(page, '链上认购中心').tap();
    const card = (id: string) => page.locator(`[data-product="${id}"]`);
    await expect(page.getByTestId('mode-chip')).toHaveText('沙盒：完整认购与确权演示');
    await expect(card('sub-hn-ag-a15').locator('[data-line="认购单价"]')).toContainText(
      '¥ 1.28 万 / 份',
    );
    await expect(card('sub-hn-ag-a15').locator('[data-line="剩余额度"]')).toContainText('128 份');
    await expect(card('sub-puer-2012').locator('[data-line="认购单价"]')).toContainText(
      '¥ 3280 / 份',
    );
    await expect(card('sub-xj-jujube').locator('[data-line="发行总量"]')).toContainText(
      '1.50 万 份',
    );
    await expect(card('sub-xj-jujube').locator('[data-line="认购单价"]')).toContainText(
      '¥ 46.80 / 份',
    );
    await page.screenshot({ path: 'test-results/subscription.png' });

    const sheet = page.locator('[data-sheet="subscribe"]');
    const quantity = sheet.getByLabel('认购数量（份）');
    // Confirming closes the sheet whether the quantity is accepted or refused, so the sheet's
    // absence says nothing about the outcome. The callers look at the notice for that.
    const subscribe = async (id: string, text: string): Promise<void> => {
      await card(id).getByRole('button', { name: '立即认购' }).tap();
      await expect(sheet).toBeVisible();
      await quantity.fill(text);
      await sheet.getByRole('button', { name: '确认认购' }).tap();
      await expect(sheet).toHaveCount(0);
    };

    // The cases cover zero, text that is no number, and one unit more than the 128 left.
    for (const [text, notice] of [
      ['0', '请输入有效认购数量'],
      ['.', '请输入有效认购数量'],
      ['129', '剩余额度不足（剩余 128.0 份）'],
    ] as const) {
      await subscribe('sub-hn-ag-a15', text);
      await expect(page.getByText(notice, { exact: true })).toBeVisible();
      // Lets the notice run out before the next case. The first two cases expect the same text, so
      // a notice still standing from "0" would pass for the one of ".".
      await page.clock.runFor(4_100);
    }
    // Only digits and the point can be typed.
    await card('sub-puer-2012').getByRole('button', { name: '立即认购' }).tap();
    // The field opens with "1" in it, so it is emptied first. `pressSequentially` then sends the
    // characters one key at a time, as typing does, and "2a-b.5" must come out as "2.5".
    await quantity.fill('');
    await quantity.pressSequentially('2a-b.5');
    await expect(quantity).toHaveValue('2.5');
    await expect(sheet).toContainText('单价 ¥ 3280 · 鉴定 云南普洱茶溯源实验室（演示）');
    await page.screenshot({ path: 'test-results/subscription-sheet.png' });
    await pauseClock(page);
    await sheet.getByRole('button', { name: '确认认购' }).tap();

    await runChainCard(page, ['正在连结鉴定数据库...', '生成唯一资产指纹...', '数位产权确权中...']);
    await expect(page.getByText('「陈年普洱茶砖 2012」认购成功，已写入链上持仓演示')).toBeVisible();
    // 412 units less the 2.5 subscribed leaves 409.5.
    await expect(card('sub-puer-2012').locator('[data-line="剩余额度"]')).toContainText('409.5 份');
    const after = await ledger(page);
    expect(after?.subscriptionRemainById['sub-puer-2012']).toBe(409.5);
    // 2.5 × 3280 yuan = 8,200 yuan, which is 820000 fen.
    expect(after?.balanceFen.avlbFund).toBe(108800000 - 820000);
    expect(after?.warrants[0]?.goodsName).toBe('陈年普洱茶砖 2012');
    // The profile's pull to refresh needs running time again; with the clock still paused, timers
    // on the way there would not fire.
    await page.clock.resume();
    await page.getByRole('button', { name: '返回服务' }).tap();
    // 1,088,000 less 8,200 yuan. Reading it on the profile shows that the new balance reaches
    // another page, not just storage.
    await expectProfileFundsAfterPull(page, '可用资金 CNY 1,079,800.00');
  });

  // 100 units are within the 128 on offer, so the quantity check lets them pass and only the funds
  // can stop the subscription.
  test('a subscription beyond the funds changes nothing and says nothing', async ({ page }) => {
    await openService(page);
    await tile(page, '链上认购中心').tap();
    const before = await ledger(page);
    const card = page.locator('[data-product="sub-hn-ag-a15"]');
    await card.getByRole('button', { name: '立即认购' }).tap();
    // 100 × 12800 yuan is above the 1,088,000 yuan available.
    await page.getByLabel('认购数量（份）').fill('100');
    await pauseClock(page);
    await page.getByRole('button', { name: '确认认购' }).tap();
    // Runs past the card's 3.4 s, so the checks below look at the state after the operation has
    // been decided, not at one still waiting.
    await page.clock.runFor(3_500);
    await expect(page.getByTestId('chain-processing-status')).toHaveCount(0);
    await expect(card.locator('[data-line="剩余额度"]')).toContainText('128 份');
    await expect(page.getByText(/认购成功/)).toHaveCount(0);
    const after = await ledger(page);
    expect(after?.balanceFen).toEqual(before?.balanceFen ?? after?.balanceFen);
    expect(after?.subscriptionRemainById['sub-hn-ag-a15']).toBe(128);
  });

  test('leaving the page while the card runs writes nothing', async ({ page }) => {
    await openService(page);
    await tile(page, '链上认购中心').tap();
    await page
      .locator('[data-product="sub-puer-2012"]')
      .getByRole('button', { name: '立即认购' })
      .tap();
    await expect(page.getByLabel('认购数量（份）')).toHaveValue('1');
    // Confirmed while the clock still runs. The pause then lands about 1 s ahead, short of the 1.2
    // s at which the card would move to its second stage.
    await page.getByRole('button', { name: '确认认购' }).tap();
    // Held on its first stage while the page is taken away.
    await pauseClock(page);
    await expect(page.getByTestId('chain-processing-status')).toBeVisible();
    // The card blocks back; the page is taken off the stack from outside.
    await withHooks(page, (h) => h.appNavigatorKey.currentState?.pop());
    await expect(page.locator('[data-page="subscription-center"]')).toHaveCount(0);
    // Goes past the moment at which the card would have finished: if its completion outlived the
    // page, the write would happen here and show in the ledger.
    await page.clock.runFor(3_500);
    const stored = await ledger(page);
    // 412 is the offer's full quota. An absent ledger or entry counts as untouched too, since
    // nothing need have been stored yet.
    expect(stored?.subscriptionRemainById['sub-puer-2012'] ?? 412).toBe(412);
  });
});

test.describe('pledge', () => {
  test('lists the warrants with value and loan; a pledge credits the loan and marks the card', async ({
    page,
  }) => {
    await openService(page);
    await tile(page, '资产质押融资').tap();
    const card = page.locator('[data-warrant-card="海南沉香"]');
    await expect(page.locator('[data-page="asset-pledge"]')).toContainText('可贷 = 市值×60%');
    // 88 × 2856 = 251328 yuan; 60 % of it.
    await expect(card).toContainText('当前市值 ¥ 25.13 万');
    await expect(card).toContainText('可贷额度（60% LTV）¥ 15.08 万');
    const confirm = page.getByRole('button', { name: '确认质押授信' });
    // Nothing is selected yet. Tapping a warrant card enables the button and fills the trial line
    // with that warrant's loan.
    await expect(confirm).toBeDisabled();
    await card.tap();
    await expect(page.getByTestId('pledge-trial')).toContainText('¥ 15.08 万');
    await page.screenshot({ path: 'test-results/pledge.png' });
    await pauseClock(page);
    await confirm.tap();
    await runChainCard(page, [
      '智能合约审核权益中...',
      '标的资产链上锁定存证...',
      '授信资金清算划转中...',
    ]);
    await expect(page.getByText('质押授信已入账，可用资金已更新（演示）')).toBeVisible();
    await expect(card).toContainText('已质押');
    await expect(card).not.toContainText('可贷额度');
    await expect(confirm).toBeDisabled();
    // A pledged card stays in the list but must not be selectable again, or the same warrant could
    // be credited twice.
    await card.tap();
    await expect(confirm).toBeDisabled();
    const after = await ledger(page);
    // 60 % of 251,328 yuan is 150,796.80 yuan, or 15079680 fen; the page rounds it to 15.08 万.
    expect(after?.balanceFen.avlbFund).toBe(108800000 + 15079680);
    await page.clock.resume();
    // A pledged warrant is not offered for redemption.
    await page.getByRole('button', { name: '返回服务' }).tap();
    await tile(page, '实物提货申请').tap();
    // Waiting for another warrant first makes sure the list has been drawn, so the missing one is
    // really left out and not merely late.
    await expect(page.locator('[data-warrant-card="福鼎白茶"]')).toBeVisible();
    await expect(page.locator('[data-warrant-card="海南沉香"]')).toHaveCount(0);
    await page.getByRole('button', { name: '返回服务' }).tap();
    await expectProfileFundsAfterPull(page, '可用资金 CNY 1,238,796.80');
  });
});

test.describe('redemption', () => {
  test('offers unpledged warrants with the prefilled form and fee; a redemption removes the warrant', async ({
    page,
  }) => {
    await openService(page);
    await tile(page, '实物提货申请').tap();
    const pageRoot = page.locator('[data-page="asset-redemption"]');
    await expect(pageRoot).toContainText('¥ 200.00');
    await expect(page.getByLabel('收件人')).toHaveValue('演示收件人');
    await expect(page.getByLabel('联系电话')).toHaveValue('13800138000');
    await expect(page.getByLabel('详细地址')).toHaveValue('海南省海口市秀英区物流园 B3（演示）');
    // The address grows from 2 to 3 lines with its text, then scrolls.
    const address = page.getByLabel('详细地址');
    // `clientHeight` includes the padding, which cancels out when two heights are subtracted; the
    // difference is then the added line alone.
    const height = () => address.evaluate((el) => el.clientHeight);
    const lineHeight = await address.evaluate((el) => {
      const probe = document.createElement('span');
      probe.textContent = '仓';
      // The order matters: setting the `font` shorthand resets `line-height`, so the line height
      // is copied after it. The box is measured because the computed value may be the word
      // "normal", and inline-block makes the box as tall as the line.
      probe.style.font = getComputedStyle(el).font;
      probe.style.lineHeight = getComputedStyle(el).lineHeight;
      probe.style.display = 'inline-block';
      document.body.append(probe);
      const h = probe.getBoundingClientRect().height;
      probe.remove();
      return h;
    });
    const two = await height();
    const long = '海南省海口市秀英区物流园 B3 号仓库东门北侧第二排（演示）';
    await address.fill(long.repeat(2));
    const three = await height();
    // Precision 0 allows a difference under half a pixel, needed because `clientHeight` is a whole
    // number while the measured line may not be.
    expect(three - two).toBeCloseTo(lineHeight, 0);
    await address.fill(long.repeat(6));
    expect(await height()).toBe(three);
    expect(await address.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // Shrinks the field back to two lines, and also restores the address that the ledger remark is
    // checked against at the end.
    await address.fill('海南省海口市秀英区物流园 B3（演示）');
    expect(await height()).toBe(two);
    // The spaces around the name are deliberate: the remark below must contain it trimmed.
    await page.getByLabel('收件人').fill('  张三  ');
    await page.screenshot({ path: 'test-results/redemption.png' });
    const card = page.locator('[data-warrant-card="福鼎白茶"]');
    await card.tap();
    await pauseClock(page);
    await page.getByRole('button', { name: '确认提交提货' }).tap();
    await runChainCard(page, [
      '物权属性变更与实物出库审核中...',
      '数位仓单链上执行销毁存证...',
      '全球综合物流指令发送中...',
    ]);
    await expect(
      page.getByText('提货已发起：数字仓单已销账，物流单见资金流水（演示）'),
    ).toBeVisible();
    await expect(card).toHaveCount(0);
    // The selected warrant is gone, so the selection must go with it and leave nothing to submit.
    await expect(page.getByRole('button', { name: '确认提交提货' })).toBeDisabled();
    const after = await ledger(page);
    expect(after?.warrants.map((w) => w.goodsName)).not.toContain('福鼎白茶');
    // The fee of 200 yuan is booked as 20000 fen. The remark joins waybill number, recipient,
    // phone and address; only the waybill's 12 digits are left open by the pattern.
    expect(after?.flows[0]).toMatchObject({ busiType: '实物提货支出', amount: 20000 });
    expect(after?.flows[0]?.remark).toMatch(
      /^物流单号 SF\d{12} · 张三 · 13800138000 · 海南省海口市秀英区物流园 B3（演示）$/,
    );
  });
});

test('a redemption the ledger refuses (no funds for the fee) changes nothing and says nothing', async ({
  page,
}) => {
  await openService(page);
  // 85 × 12800 yuan takes the whole 1,088,000 available: nothing is left for the 200 fee.
  await tile(page, '链上认购中心').tap();
  await page
    .locator('[data-product="sub-hn-ag-a15"]')
    .getByRole('button', { name: '立即认购' })
    .tap();
  await page.getByLabel('认购数量（份）').fill('85');
  // The clock is not paused here, so the card takes its 3.4 s of real time; the longer timeout
  // leaves room for that on a slow machine.
  await page.getByRole('button', { name: '确认认购' }).tap();
  await expect(page.getByText('「精选级海南沉香 A15」认购成功，已写入链上持仓演示')).toBeVisible({
    timeout: 10_000,
  });
  expect((await ledger(page))?.balanceFen.avlbFund).toBe(0);
  await page.getByRole('button', { name: '返回服务' }).tap();
  await tile(page, '实物提货申请').tap();
  await page.locator('[data-warrant-card="福鼎白茶"]').tap();
  await pauseClock(page);
  await page.getByRole('button', { name: '确认提交提货' }).tap();
  await page.clock.runFor(3_500);
  await expect(page.getByTestId('chain-processing-status')).toHaveCount(0);
  await expect(page.locator('[data-warrant-card="福鼎白茶"]')).toBeVisible();
  await expect(page.getByText(/提货已发起/)).toHaveCount(0);
  const after = await ledger(page);
  expect(after?.balanceFen.avlbFund).toBe(0);
  expect(after?.warrants.map((w) => w.goodsName)).toContain('福鼎白茶');
  // The newest flow is still the subscription, so the refused redemption booked no entry.
  expect(after?.flows[0]?.busiType).toBe('链上认购');
});

test('with the mode off the subscription centre shows the live texts', async ({ page }) => {
  // A stored visitor mode opens the main screen without a login and without demonstration data. No
  // clock is installed in this test, so it runs in real time.
  await seedStorage(page, { 'tavo.app.login_mode.v1': 'visitor' });
  await page.goto('/');
  await expect(page.locator('[data-screen="main"]')).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: '服务', exact: true }).tap();
  await tile(page, '链上认购中心').tap();
  await expect(page.getByTestId('mode-chip')).toHaveText('实盘：认购入口即将开放');
  for (const id of ['sub-hn-ag-a15', 'sub-puer-2012', 'sub-xj-jujube']) {
    await expect(page.locator(`[data-product="${id}"] [data-line="剩余额度"]`)).toContainText(
      '0 份',
    );
  }
  await page.screenshot({ path: 'test-results/subscription-live.png' });
  const card = page.locator('[data-product="sub-puer-2012"]');
  // "1" passes the quantity check and meets the notice about the mode, while "0" is still told
  // that the quantity is invalid: the quantity is judged before the mode.
  for (const [text, notice] of [
    ['1', '请在沙盒模式下体验一级市场认购演示'],
    ['0', '请输入有效认购数量'],
  ] as const) {
    await card.getByRole('button', { name: '立即认购' }).tap();
    await page.getByLabel('认购数量（份）').fill(text);
    await page.getByRole('button', { name: '确认认购' }).tap();
    await expect(page.getByText(notice, { exact: true })).toBeVisible();
  }
  // Pledge and redemption list nothing and stay disabled.
  await page.getByRole('button', { name: '返回服务' }).tap();
  await tile(page, '资产质押融资').tap();
  await expect(page.getByText('请使用沙盒模式以加载演示仓单')).toBeVisible();
  await expect(page.getByRole('button', { name: '确认质押授信' })).toBeDisabled();
  await page.getByRole('button', { name: '返回服务' }).tap();
  await tile(page, '实物提货申请').tap();
  await expect(page.getByText('请使用沙盒模式加载演示仓单')).toBeVisible();
  await expect(page.getByRole('button', { name: '确认提交提货' })).toBeDisabled();
});
