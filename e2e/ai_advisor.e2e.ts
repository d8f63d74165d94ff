// The AI tab in demonstration mode: the built-in settings and the timed report without a hosted
// database, and the settings row read and saved through the loopback database.
import { type Page } from '@playwright/test';
import { HostedDbServer, TEST_ANON_KEY } from '../test/hosted_db/hosted_db_server';
import { expect, openDemonstration, test, pauseClockAhead } from './support';

// Requests a service worker handles can pass page.route by, and the test .env.prod below is served
// through such a route.
test.use({ serviceWorkers: 'block' });

// The build's AI-settings user id (deploy/.env).
const USER = 'demo-user';

/**
 * Without a URL the tab runs without a hosted database. With one, the route has to be in place
 * before the page opens, or the app could read its settings file before the test's version is
 * there.
 */
async function openAiTab(page: Page, hostedUrl?: string): Promise<void> {
  if (hostedUrl !== undefined) {
    // A deployment's .env.prod pointing at the loopback database.
    await page.route('**/.env.prod', (route) =>
      route.fulfill({
        contentType: 'text/plain',
        body: `SUPABASE_URL=${hostedUrl}\nSUPABASE_ANON_KEY=${TEST_ANON_KEY}\nTAVO_DEAL_CUST_ID=5\n`,
      }),
    );
  }
  // Installed before the page loads, so that timers set during start-up belong to the clock too.
  // It keeps running with real time until pauseClock is called.
  await page.clock.install();
  await openDemonstration(page);
  await page.getByRole('navigation').getByRole('button', { name: 'AI', exact: true }).tap();
}

/** Stops the page's clock, so that only runFor moves it. */
async function pauseClock(page: Page): Promise<void> {
  await pauseClockAhead(page, 1_000);
}

const aiTab = (page: Page) => page.locator('[data-tab-page="ai"]');
const stat = (page: Page, label: string) => aiTab(page).locator(`[data-stat="${label}"]`);
const checkbox = (page: Page, source: string) =>
  aiTab(page).getByRole('checkbox', { name: source, exact: true });

/**
 * Goes through the four sources and also checks the ones not named, so a source ticked by mistake
 * fails as surely as a missing one. The order of the list given makes no difference.
 */
async function expectSources(page: Page, ticked: string[]): Promise<void> {
  for (const s of ['库存/仓单', '价格/基差', '宏观政策', '舆情情绪']) {
    if (ticked.includes(s)) await expect(checkbox(page, s)).toBeChecked();
    else await expect(checkbox(page, s)).not.toBeChecked();
  }
}

test.describe('without a hosted database', () => {
  test('shows the built-in settings and a failed save', async ({ page }) => {
    await openAiTab(page);
    await expect(stat(page, '风险系数')).toContainText('中');
    await expectSources(page, ['库存/仓单', '价格/基差', '宏观政策']);
    // Agrees with the three sources ticked above: the figure counts ticked boxes.
    await expect(stat(page, '关注点')).toContainText('3 个');
    await expect(aiTab(page).getByRole('slider')).toHaveAttribute('aria-valuetext', '稳健平衡');
    await page.screenshot({ path: 'test-results/ai-builtin.png' });

    await aiTab(page).getByRole('button', { name: '保存配置' }).tap();
    await expect(page.getByText('保存失败：云端设置服务未配置', { exact: true })).toBeVisible();
  });

  test('the risk slider shows its level over the thumb while it is pressed', async ({ page }) => {
    await openAiTab(page);
    const thumb = aiTab(page).getByRole('slider');
    const label = thumb.locator('[data-shown]');
    // The label stays in the document when hidden, so its computed opacity is what tells the
    // states apart. It is polled because the value may still be changing when first read.
    const opacity = () => label.evaluate((el) => getComputedStyle(el).opacity);
    await expect.poll(opacity).toBe('0');
    const box = await thumb.boundingBox();
    const track = await aiTab(page)
      .locator('[data-orientation="horizontal"]')
      .first()
      .boundingBox();
    if (!box || !track) throw new Error('no slider');
    // The mouse is used rather than a tap because the label shows while the thumb is held down,
    // and a tap would press and release in one go.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(label).toHaveText('稳健平衡');
    await expect.poll(opacity).toBe('1');
    const shown = await label.boundingBox();
    // The label's lower edge may not lie below the thumb's upper edge as measured before the
    // press: a label at y 300 that is 24 high needs a thumb starting at 324 or lower on the
    // screen.
    expect((shown?.y ?? 0) + (shown?.height ?? 0)).toBeLessThanOrEqual(box.y);
    // Dragging to the right end of the track gives the highest level, where the centred label is
    // most likely to run off the screen.
    await page.mouse.move(track.x + track.width, box.y + box.height / 2);
    await expect(label).toHaveText('激进套利');
    // Whole inside the screen at the end of the track.
    const atEnd = await label.boundingBox();
    expect((atEnd?.x ?? 0) + (atEnd?.width ?? 0)).toBeLessThanOrEqual(
      page.viewportSize()?.width ?? 0,
    );
    await page.screenshot({ path: 'test-results/ai-slider-label.png' });
    // Releasing hides the label but keeps the level reached, which the slider's own value text
    // confirms.
    await page.mouse.up();
    await expect.poll(opacity).toBe('0');
    await expect(thumb).toHaveAttribute('aria-valuetext', '激进套利');
  });

  test('the report shows both phases on the clock, then the summary with the sources in order', async ({
    page,
  }) => {
    await openAiTab(page);
    await expectSources(page, ['库存/仓单', '价格/基差', '宏观政策']);
    // One source is ticked through its box and another cleared through its text, so both ways of
    // toggling are covered. The count stays at 3 (3 + 1 - 1), and the summary later names the new
    // set.
    await checkbox(page, '舆情情绪').tap();
    await aiTab(page).getByText('库存/仓单', { exact: true }).tap();
    await expect(stat(page, '关注点')).toContainText('3 个');
    await pauseClock(page);
    await aiTab(page).getByRole('button', { name: '生成最新产业分析报告' }).tap();

    const progress = page.locator('[data-dialog="ai-progress"]');
    await expect(progress).toContainText('正在穿透底层数据资产...');
    // A tap outside does not close it.
    await page.mouse.click(10, 10);
    // Stops one millisecond short of the change, so that the single step after it proves the first
    // phase lasts exactly 1,900 ms on the clock.
    await page.clock.runFor(1_899);
    await expect(progress).toContainText('正在穿透底层数据资产...');
    await page.clock.runFor(1);
    await expect(progress).toContainText('正在调用大语言模型进行风险推演...');
    // A cross-fade in one place: the old text fades out while the new one fades in, 320 ms each.
    const phases = await progress.locator('[data-phase]').evaluateAll((els) =>
      els.map((el) => {
        // Both texts are measured within one call in the page, so that their positions belong to
        // the same moment and can be compared.
        const css = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return {
          phase: (el as HTMLElement).dataset.phase,
          text: el.textContent,
          // Keyframe names carry the style module's hash.
          animation: `${/fade(In|Out)/.exec(css.animationName)?.[0] ?? css.animationName} ${css.animationDuration}`,
          top: Math.round(box.top),
        };
      }),
    );
    expect(phases.map((p) => ({ phase: p.phase, text: p.text, animation: p.animation }))).toEqual([
      { phase: 'out', text: '正在穿透底层数据资产...', animation: 'fadeOut 0.32s' },
      { phase: 'in', text: '正在调用大语言模型进行风险推演...', animation: 'fadeIn 0.32s' },
    ]);
    expect(phases[0]?.top).toBe(phases[1]?.top);
    // Over a black barrier at 55 %.
    expect(
      await page
        .locator('[data-barrier]')
        .last()
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgba(0, 0, 0, 0.55)');
    await page.screenshot({ path: 'test-results/ai-progress.png' });
    // The second phase lasts as long as the first, so the dialog closes 3,800 ms after it opened.
    await page.clock.runFor(1_900);
    await expect(progress).toHaveCount(0);

    const summary = page.locator('[data-dialog="ai-summary"]');
    await expect(summary).toContainText('产业基差与库存：稳健平衡 框架下');
    // 库存/仓单 was cleared above and is absent. The newly ticked source comes last, as it does in the
    // list of boxes, not first for having been chosen first.
    await expect(summary).toContainText('已融合「价格/基差、宏观政策、舆情情绪」');
    await page.screenshot({ path: 'test-results/ai-summary.png' });
    await summary.getByRole('button', { name: '知道了' }).tap();
    await expect(summary).toHaveCount(0);
  });

  test('back closes the progress and shows the summary at once', async ({ page }) => {
    await openAiTab(page);
    await pauseClock(page);
    await aiTab(page).getByRole('button', { name: '生成最新产业分析报告' }).tap();
    await expect(page.locator('[data-dialog="ai-progress"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-dialog="ai-progress"]')).toHaveCount(0);
    const summary = page.locator('[data-dialog="ai-summary"]');
    await expect(summary).toBeVisible();
    // The closed dialog's pending steps do nothing.
    await page.clock.runFor(4_000);
    await expect(summary).toBeVisible();
  });
});

test.describe('against the loopback database', () => {
  // The test build's policy names only the hosted database its shipped .env names; this one is on
  // a loopback port of its own, served through a test .env.prod.
  test.use({ bypassCSP: true });
  // One server is shared by the tests of this group; the reset before each test keeps rows and
  // scripted answers from leaking into the next.
  let hosted: HostedDbServer;
  test.beforeAll(async () => {
    hosted = await HostedDbServer.start();
  });
  test.afterAll(async () => {
    await hosted.stop();
  });
  test.beforeEach(async () => {
    await hosted.reset();
    // The values are picked to be told apart from the built-in settings: another risk level, two
    // sources in another order than the boxes, and an old time that any successful save must
    // replace.
    await hosted.db.query(
      `insert into user_ai_settings values ($1, 1.5, '{舆情情绪,价格/基差}', '2026-01-02T03:04:05')`,
      [USER],
    );
  });

  test('a stored 1.5 shows its label and is saved unchanged, one row with a new time', async ({
    page,
  }) => {
    await openAiTab(page, hosted.url);
    await expect(stat(page, '风险系数')).toContainText('高');
    await expect(aiTab(page).getByRole('slider')).toHaveAttribute('aria-valuetext', '激进套利');
    await expect(aiTab(page).getByRole('slider')).toHaveAttribute('aria-valuenow', '1.5');
    await expectSources(page, ['舆情情绪', '价格/基差']);
    await page.screenshot({ path: 'test-results/ai-hosted.png' });

    await aiTab(page).getByRole('button', { name: '保存配置' }).tap();
    await expect(page.getByText('配置已保存到云端')).toBeVisible();
    const [first] = await hosted.rows();
    expect(first).toMatchObject({
      user_id: USER,
      risk_level: 1.5,
      selected_sources: ['舆情情绪', '价格/基差'],
    });
    // The stored time carries no zone suffix; fractions of a second are optional.
    expect(first?.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/);

    // Lets the first notice run out, so that the same words seen after the second save can only
    // come from that save.
    await page.clock.runFor(5_000);
    await expect(page.getByText('配置已保存到云端')).toHaveCount(0);
    await aiTab(page).getByRole('button', { name: '保存配置' }).tap();
    await expect(page.getByText('配置已保存到云端')).toBeVisible();
    const rows = await hosted.rows();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.updated_at).not.toBe(first?.updated_at);

    // The first request is the read made on opening, and the two after it are the two saves.
    const [read, ...writes] = hosted.requests();
    expect(read).toMatchObject({
      method: 'GET',
      path: '/rest/v1/user_ai_settings',
      query: { select: '*', user_id: `eq.${USER}` },
      headers: { apikey: TEST_ANON_KEY },
    });
    expect(writes).toHaveLength(2);
    for (const w of writes) {
      expect(w).toMatchObject({
        method: 'POST',
        query: { on_conflict: 'user_id' },
        headers: { apikey: TEST_ANON_KEY },
      });
      // Together with on_conflict this makes the save an upsert: a row with the same user id is
      // updated, which is why the table still holds one row after two saves.
      expect(w.headers.prefer).toContain('resolution=merge-duplicates');
    }
  });

  test('a read that is never answered gives the built-in settings within 15 s', async ({
    page,
  }) => {
    // Set before the page opens, since the read goes out while the tab is loading.
    hosted.hangRequests('GET');
    await openAiTab(page, hosted.url);
    // The request must have reached the server before the clock stops, or the wait being timed
    // might not have begun. While it is pending the tab shows 2 sources, so the later 3 marks the
    // fallback to the built-in settings.
    await expect.poll(() => hosted.requests().length).toBe(1);
    await expect(stat(page, '关注点')).toContainText('2 个');
    // The read started before the pause: 15 s on from here are past its bound.
    await pauseClock(page);
    await page.clock.runFor(15_000);
    await expect(stat(page, '关注点')).toContainText('3 个');
    await expectSources(page, ['库存/仓单', '价格/基差', '宏观政策']);
  });

  test('a save that is never answered fails after 15 s in words', async ({ page }) => {
    await openAiTab(page, hosted.url);
    await expect(stat(page, '风险系数')).toContainText('高');
    // Only saves hang, and only from here on: the read has already been answered, as the stored
    // level on screen shows.
    hosted.hangRequests('POST');
    await pauseClock(page);
    await aiTab(page).getByRole('button', { name: '保存配置' }).tap();
    // The read on opening and this save make two. Waiting for the second makes sure the save is
    // under way before the clock moves.
    await expect.poll(() => hosted.requests().length).toBe(2);
    // The notice itself shows on a later tick of the clock: each step runs a little past it.
    await page.clock.runFor(14_900);
    await page.clock.runFor(50);
    // 14,900 + 50 = 14,950 ms is still inside the limit, so no failure may show yet; the next 100
    // ms carry the clock to 15,050 and past it.
    await expect(page.getByText(/^保存失败/)).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(page.getByText('保存失败：请求超时，请稍后重试', { exact: true })).toBeVisible();
  });

  // Two kinds of failure: for the refused key the user gets general words instead of the server's
  // English message, while the message of a database error is passed on as it is.
  for (const [status, body, text] of [
    [
      401,
      { message: 'Invalid API key', hint: 'Double check your key.' },
      '云端设置服务暂不可用，请稍后重试',
    ],
    [500, { code: 'XX000', details: null, hint: null, message: '内部错误' }, '内部错误'],
  ] as const) {
    test(`a ${status} on save shows the error's text in words for the user`, async ({ page }) => {
      await openAiTab(page, hosted.url);
      await expect(stat(page, '风险系数')).toContainText('高');
      hosted.scriptReply({ method: 'POST', status, body });
      await aiTab(page).getByRole('button', { name: '保存配置' }).tap();
      await expect(page.getByText(`保存失败：${text}`, { exact: true })).toBeVisible();
      // The time is still the one inserted before the test, so the refused save left the row
      // alone.
      expect((await hosted.rows())[0]?.updated_at).toBe('2026-01-02T03:04:05');
    });
  }
});
