/*
 * Drives HomePageLoadController through loads, timeouts, retries and overtaking without a network
 * or real time. A scripted source holds each fetch open until the test answers or fails it by
 * interface and call index, and fake timers let the budgets run out to the millisecond. Every test
 * gets a fresh source, controller and log list. The usual path is to start a load, settle so that
 * the fetches exist, answer them, then await the load and compare the state. The last group checks
 * the mapping from errors to user text on its own, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../foundation/debug_log';
import { EngineClock } from '../../platform/memory/memory_platform';
import { TavoOpenApiException, type Row } from '../../services/kiv_openapi_service';
import { looksLikeSysFailure, userFacingTradeError } from './asset_error_text';
import {
  ASSET_TIMEOUT_TEXT,
  HomePageLoadController,
  type HomePageSources,
} from './home_page_controller';

interface Pending<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

/**
 * The controller logs the fund call under FD0001 and the flows call under FD0002; the two warrant
 * calls keep their own codes.
 */
type CallName = 'fund' | 'ww0001' | 'ww0002' | 'flows';

/** Every fetch waits until the test answers it; calls are kept in order per interface. */
class ScriptedSources implements HomePageSources {
  /**
   * The element type is never because each interface resolves with a different type and all of
   * them share one record; the price is the cast in answer(). The array index is the call number,
   * so index 1 of ww0001 may be a second load or a retry.
   */
  readonly calls: Record<CallName, Pending<never>[]> = {
    fund: [],
    ww0001: [],
    ww0002: [],
    flows: [],
  };
  demonstration = false;
  /**
   * Both identity steps return this promise, so replacing it makes a load fail or wait before its
   * first fetch, whichever branch it takes.
   */
  identity: () => Promise<void> = () => Promise.resolve();

  isDemonstration(): boolean {
    return this.demonstration;
  }
  ensureHydrated(): Promise<void> {
    return this.identity();
  }
  ensureCustIdBeforeAssets(): Promise<void> {
    return this.identity();
  }
  fetchFundBalance(): Promise<Row> {
    return this.call('fund');
  }
  fetchWarrantList(): Promise<Row[]> {
    return this.call('ww0001');
  }
  fetchWarrantAvailable(): Promise<Row[]> {
    return this.call('ww0002');
  }
  fetchFundFlows(): Promise<Row[]> {
    return this.call('flows');
  }

  answer(name: CallName, index: number, value: unknown): void {
    const p = this.calls[name][index];
    // A call that was never made throws here, so a wrong index or a forgotten settle() fails at
    // once with the call's name instead of leaving a load waiting.
    if (!p) throw new Error(`no call ${name}#${String(index)}`);
    (p.resolve as (v: unknown) => void)(value);
  }
  fail(name: CallName, index: number, error: unknown): void {
    const p = this.calls[name][index];
    if (!p) throw new Error(`no call ${name}#${String(index)}`);
    p.reject(error);
  }
  count(name: CallName): number {
    return this.calls[name].length;
  }

  private call<T>(name: CallName): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // The promise executor runs synchronously, so count() rises the moment the controller makes
      // the call, before anything is answered.
      this.calls[name].push({ resolve: resolve, reject });
    });
  }
}

const FUND: Row = { amount: 12345678, avlbFund: 10000000, frzFund: 2345678 };
const WARRANTS: Row[] = [{ wwId: 1, goodsName: '玉米', avlbQuant: 10 }];
const CATEGORIES: Row[] = [{ goodsName: '玉米', avlbQuant: 10 }];
const FLOWS: Row[] = [{ fundType: 1, busiType: '入金', amount: 100 }];

/** Lets every settled promise run its continuations. */
async function settle(): Promise<void> {
  // Yields ten microtask turns. Fake time does not move, so no budget or retry can fire here; a
  // longer await chain in the controller could need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let src: ScriptedSources;
let ctl: HomePageLoadController;
let logs: string[];

beforeEach(() => {
  // Fake timers go in before the clock is built, so nothing the controller schedules can reach a
  // real timer.
  vi.useFakeTimers();
  src = new ScriptedSources();
  ctl = new HomePageLoadController(src, new EngineClock());
  logs = [];
  setDebugSink((line) => logs.push(line));
});

afterEach(() => {
  // Releasing twice does no harm, so tests that release the controller themselves need no special
  // case.
  ctl.release();
  setDebugSink(undefined);
  vi.useRealTimers();
});

/**
 * Answers one load's three core calls with good data. The index equals the load's number minus one
 * only while no silent retry has run, because a retry also adds ww0001 and ww0002 calls. The first
 * settle() lets load() get past its identity step, without which there would be no calls to
 * answer.
 */
async function answerCore(index: number): Promise<void> {
  await settle();
  src.answer('fund', index, FUND);
  src.answer('ww0001', index, WARRANTS);
  src.answer('ww0002', index, CATEGORIES);
  await settle();
}

describe('a full load', () => {
  it('shows the placeholder, applies the three core answers together, then the fund flow', async () => {
    const done = ctl.load();
    expect(ctl.state.loading).toBe(true);
    await settle();
    // All three core calls start before any answers.
    expect([src.count('fund'), src.count('ww0001'), src.count('ww0002')]).toEqual([1, 1, 1]);
    src.answer('fund', 0, FUND);
    src.answer('ww0001', 0, WARRANTS);
    await settle();
    // Two of three answers are in, but the core part waits for all three, so nothing is applied
    // yet.
    expect(ctl.state.loading).toBe(true);
    src.answer('ww0002', 0, CATEGORIES);
    await done;
    expect(ctl.state).toMatchObject({
      loading: false,
      fundBalance: FUND,
      ww0001Rows: WARRANTS,
      ww0002Rows: CATEGORIES,
      flowsLoading: true,
      fundError: null,
      warrantError: null,
    });
    // The fund flow is requested in the same run that applies the core answers, so the call exists
    // as soon as load() completes.
    expect(src.count('flows')).toBe(1);
    src.answer('flows', 0, FLOWS);
    await settle();
    expect(ctl.state).toMatchObject({ fundFlows: FLOWS, flowsLoading: false, flowError: null });
    expect(ctl.hasPendingRetry).toBe(false);
  });

  it('keeps each failing area to itself, with the business message or the generic text', async () => {
    const done = ctl.load();
    await settle();
    src.fail('fund', 0, new TavoOpenApiException('余额查询失败'));
    src.answer('ww0001', 0, WARRANTS);
    src.answer('ww0002', 0, CATEGORIES);
    // The load still resolves: each core call catches its own error, so one failure cannot reject
    // the group.
    await done;
    expect(ctl.state.fundError).toBe('余额查询失败');
    expect(ctl.state.fundBalance).toEqual({});
    expect(ctl.state.ww0001Rows).toEqual(WARRANTS);
    src.fail('flows', 0, new Error('socket hang up'));
    await settle();
    // A plain Error carries no business message, so the user sees the generic text while the log
    // keeps the original one.
    expect(ctl.state.flowError).toBe('交易服务暂时不可用，请稍后重试');
    expect(logs.some((l) => l.startsWith('FD0001: 余额查询失败'))).toBe(true);
    expect(logs.some((l) => l.startsWith('FD0002: socket hang up'))).toBe(true);
  });

  it('ends the placeholder with the fund card text when the identity step fails', async () => {
    src.identity = () => Promise.reject(new TavoOpenApiException('secure store locked'));
    // No settle() or answer is needed, since the rejection ends the load before any fetch starts.
    await ctl.load();
    expect(ctl.state).toMatchObject({
      loading: false,
      flowsLoading: false,
      fundError: 'secure store locked',
    });
    expect(src.count('fund')).toBe(0);
    expect(logs.some((l) => l.startsWith('资产页加载异常: secure store locked'))).toBe(true);
  });
});

describe('the 24 s core budget and the 12 s silent retry', () => {
  it('times out an unanswered WW0001, keeps the fund card, and one retry brings the holdings', async () => {
    const done = ctl.load();
    await settle();
    src.answer('fund', 0, FUND);
    src.answer('ww0002', 0, CATEGORIES);
    // The budget starts with the core fetches, and settle() used no fake time, so 23,999 ms is one
    // short of 24,000.
    await vi.advanceTimersByTimeAsync(23_999);
    expect(ctl.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(ctl.state).toMatchObject({
      loading: false,
      fundBalance: FUND,
      fundError: null,
      warrantError: ASSET_TIMEOUT_TEXT,
      ww0001Rows: [],
      ww0002Rows: CATEGORIES,
    });
    expect(logs.some((l) => l.startsWith('资产接口核心超时: core asset apis'))).toBe(true);

    // The first WW0001 answering late changes nothing.
    src.answer('ww0001', 0, [{ wwId: 99, goodsName: '迟到' }]);
    await settle();
    expect(ctl.state.ww0001Rows).toEqual([]);

    // The retry delay counts from the moment the timeout was applied: 24,000 + 12,000 puts the
    // second WW0001 call at 36,000 ms.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(src.count('ww0001')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(src.count('ww0001')).toBe(2);
    // WW0002 follows WW0001, not beside it.
    expect(src.count('ww0002')).toBe(1);
    src.answer('ww0001', 1, WARRANTS);
    await settle();
    expect(src.count('ww0002')).toBe(2);
    src.answer('ww0002', 1, CATEGORIES);
    await settle();
    expect(ctl.state).toMatchObject({ warrantError: null, ww0001Rows: WARRANTS });
    // The retry never touches the fund card.
    expect(src.count('fund')).toBe(1);
  });

  it('a WW0002 failure shows nowhere and still schedules the retry', async () => {
    const done = ctl.load();
    await settle();
    src.answer('fund', 0, FUND);
    src.answer('ww0001', 0, WARRANTS);
    src.fail('ww0002', 0, new TavoOpenApiException('品类汇总失败'));
    await done;
    // The WW0002 error stays local to the load and only decides whether a retry is scheduled; no
    // state field carries it.
    expect([ctl.state.fundError, ctl.state.warrantError, ctl.state.flowError]).toEqual([
      null,
      null,
      null,
    ]);
    expect(ctl.hasPendingRetry).toBe(true);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(src.count('ww0001')).toBe(2);
  });

  it('a failing retry changes nothing and is not repeated', async () => {
    const done = ctl.load();
    await settle();
    src.answer('fund', 0, FUND);
    src.fail('ww0001', 0, new TavoOpenApiException('栈单列表失败'));
    src.answer('ww0002', 0, CATEGORIES);
    await done;
    const before = ctl.state;
    await vi.advanceTimersByTimeAsync(12_000);
    src.fail('ww0001', 1, new Error('again'));
    await settle();
    // Each update builds a new state object, so identity proves that the retry applied nothing.
    // This must be checked before the next advance: the unanswered fund flow times out 48 s after
    // the core part and replaces the state.
    expect(ctl.state).toBe(before);
    expect(ctl.state.warrantError).toBe('栈单列表失败');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(src.count('ww0001')).toBe(2);
    expect(logs.some((l) => l.startsWith('WW0001/WW0002 silent retry: again'))).toBe(true);
  });

  it('release cancels the pending retry and drops every later answer', async () => {
    const done = ctl.load();
    await settle();
    src.answer('fund', 0, FUND);
    src.fail('ww0001', 0, new Error('x'));
    src.answer('ww0002', 0, CATEGORIES);
    await done;
    expect(ctl.hasPendingRetry).toBe(true);
    ctl.release();
    expect(ctl.hasPendingRetry).toBe(false);
    // The fund flow is still open here; its answer and the 60 s advance must both leave this very
    // object in place.
    const frozen = ctl.state;
    src.answer('flows', 0, FLOWS);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(src.count('ww0001')).toBe(1);
    expect(ctl.state).toBe(frozen);
  });

  it.each([
    { name: 'a pull starts a newer load', overtake: () => void ctl.load() },
    {
      name: 'the view is released',
      overtake: () => {
        ctl.release();
      },
    },
  ])('a retry already running when $name lands nowhere', async ({ overtake }) => {
    const done = ctl.load();
    await settle();
    src.answer('fund', 0, FUND);
    src.fail('ww0001', 0, new TavoOpenApiException('栈单列表失败'));
    src.answer('ww0002', 0, CATEGORIES);
    await done;
    await vi.advanceTimersByTimeAsync(12_000);
    // The retry has asked for WW0001; then the newer load (or the release) comes.
    expect(src.count('ww0001')).toBe(2);
    overtake();
    await settle();
    const late: Row[] = [{ wwId: 77, goodsName: '迟到的重试' }];
    src.answer('ww0001', 1, late);
    await settle();
    // The retry asks for WW0002 only after its WW0001 answer, so its call is the last one in
    // either case: index 2 after a newer load, which has already made call 1, and index 1 after a
    // release.
    src.answer('ww0002', src.count('ww0002') - 1, [{ goodsName: '迟到的重试', avlbQuant: 1 }]);
    await settle();
    expect(ctl.state.ww0001Rows).toEqual([]);
    // The first load's category rows are still shown, so the check is for the late row and not for
    // an empty list.
    expect(ctl.state.ww0002Rows).not.toContainEqual({ goodsName: '迟到的重试', avlbQuant: 1 });
  });

  it('a view released mid-load never applies that load', async () => {
    const done = ctl.load();
    await settle();
    ctl.release();
    await answerCore(0);
    await done;
    // The cleanup at the end of load() also checks for release, so even the placeholder flag stays
    // as it was.
    expect(ctl.state.loading).toBe(true);
    expect(ctl.state.ww0001Rows).toEqual([]);
    expect(src.count('flows')).toBe(0);
  });
});

describe('generations: the newest load wins', () => {
  it('a refresh tick during the first load keeps the placeholder until the brief load ends', async () => {
    const first = ctl.load();
    await settle();
    const brief = ctl.load({ briefRefresh: true });
    await settle();
    // The generation number rises synchronously on each load() call, so the first load is already
    // outdated before its answers come.
    expect(ctl.loadGeneration).toBe(2);
    // The first load answers first: dropped.
    src.answer('fund', 0, { amount: 1 });
    src.answer('ww0001', 0, [{ wwId: 7, goodsName: '旧' }]);
    src.answer('ww0002', 0, []);
    await first;
    expect(ctl.state.loading).toBe(true);
    expect(ctl.state.ww0001Rows).toEqual([]);
    expect(src.count('flows')).toBe(0);
    await answerCore(1);
    await brief;
    expect(ctl.state).toMatchObject({ loading: false, fundBalance: FUND, ww0001Rows: WARRANTS });
    expect(src.count('flows')).toBe(1);
  });

  it('an overtaken load neither schedules a retry nor applies its fund flow', async () => {
    const first = ctl.load();
    await answerCore(0);
    await first;
    expect(src.count('flows')).toBe(1);
    const second = ctl.load();
    await settle();
    src.answer('flows', 0, FLOWS);
    await settle();
    // The second load emptied the flows when it started, and the first load's answer fails the
    // generation check.
    expect(ctl.state.fundFlows).toEqual([]);
    src.answer('fund', 1, FUND);
    src.fail('ww0001', 1, new Error('x'));
    src.answer('ww0002', 1, CATEGORIES);
    await second;
    const third = ctl.load();
    await settle();
    // The second load's retry was replaced by no retry: the third answers cleanly.
    await answerCore(2);
    await third;
    // Starting a load does not cancel an earlier retry timer. The second load's timer still fires,
    // sees generation 3 instead of 2 and stops, so the count stays at one WW0001 call per load.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(src.count('ww0001')).toBe(3);
  });

  it('a brief refresh keeps the old flows until the new answer replaces them', async () => {
    const first = ctl.load();
    await answerCore(0);
    await first;
    src.answer('flows', 0, FLOWS);
    await settle();
    const brief = ctl.load({ briefRefresh: true });
    // A brief refresh clears only the error texts at its start; the placeholder flag and the flows
    // are left alone.
    expect(ctl.state.loading).toBe(false);
    await settle();
    src.fail('fund', 1, new TavoOpenApiException('余额暂不可用'));
    src.answer('ww0001', 1, [...WARRANTS, { wwId: 2, goodsName: '小麦' }]);
    src.answer('ww0002', 1, CATEGORIES);
    await brief;
    expect(ctl.state.fundError).toBe('余额暂不可用');
    expect(ctl.state.ww0001Rows).toHaveLength(2);
    expect(ctl.state.fundFlows).toEqual(FLOWS);
    const newer: Row[] = [{ fundType: 2, amount: 5 }];
    src.answer('flows', 1, newer);
    await settle();
    expect(ctl.state.fundFlows).toEqual(newer);
  });
});

describe('the 48 s fund-flow budget', () => {
  it('turns a silent FD0002 into its timeout text while the rest stays', async () => {
    const done = ctl.load();
    await answerCore(0);
    await done;
    // This budget starts after the core part is applied, not with the load, and no fake time has
    // passed since.
    await vi.advanceTimersByTimeAsync(47_999);
    expect(ctl.state.flowsLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctl.state).toMatchObject({
      flowError: ASSET_TIMEOUT_TEXT,
      flowsLoading: false,
      fundFlows: [],
      fundBalance: FUND,
      warrantError: null,
    });
    expect(logs.some((l) => l.startsWith('FD0002 超时: '))).toBe(true);
    // The late answer finds the flow step closed, so it cannot undo the timeout text.
    src.answer('flows', 0, FLOWS);
    await settle();
    expect(ctl.state.fundFlows).toEqual([]);
  });
});

describe('the category filter', () => {
  it('survives a load whose totals keep it and is dropped by one that does not', async () => {
    const first = ctl.load();
    await answerCore(0);
    await first;
    ctl.setCategoryFilter('玉米');
    const second = ctl.load({ briefRefresh: true });
    await answerCore(1);
    await second;
    // The totals still contain 玉米, so applying the load leaves the filter alone.
    expect(ctl.state.categoryFilter).toBe('玉米');
    const third = ctl.load({ briefRefresh: true });
    await settle();
    src.answer('fund', 2, FUND);
    src.answer('ww0001', 2, [{ wwId: 3, goodsName: '小麦' }]);
    // No WW0002 rows: the totals are the warrant rows grouped by goods name.
    src.answer('ww0002', 2, []);
    await third;
    expect(ctl.state.categoryFilter).toBeNull();
  });
});

describe('the user text of a failure', () => {
  // The cases mark the edges: a blank message falls back to the generic text, a shown message
  // keeps its outer spaces, and neither "SYSTEM" nor ten zeros alone counts as a system failure,
  // though "SYS" together with ten zeros does.
  it.each([
    ['仓单余额不足', '仓单余额不足'],
    [' 带空格的消息 ', ' 带空格的消息 '],
    ['sys-1001 内部错误', '交易服务暂时不可用，请稍后重试'],
    ['SYS0000000000', '交易服务暂时不可用，请稍后重试'],
    ['Sys failure 0000000000', '交易服务暂时不可用，请稍后重试'],
    ['SYSTEM busy', 'SYSTEM busy'],
    ['0000000000', '0000000000'],
    ['   ', '交易服务暂时不可用，请稍后重试'],
    ['', '交易服务暂时不可用，请稍后重试'],
  ])('business message %j shows %j', (message, shown) => {
    expect(userFacingTradeError(new TavoOpenApiException(message))).toBe(shown);
  });

  it('every other failure shows the generic text', () => {
    // A plain object with a message field is not a TavoOpenApiException, so its text must not
    // reach the user.
    for (const e of [new Error('timeout'), 'text', undefined, { message: '伪装' }]) {
      expect(userFacingTradeError(e)).toBe('交易服务暂时不可用，请稍后重试');
    }
    // The "sys-" mark counts anywhere in the text, not only at its start.
    expect(looksLikeSysFailure('xsys-')).toBe(true);
  });
});
