/*
 * Drives the confirm routine against a fake sheet that writes its calls into one array, so the
 * assertions cover both what happened and in which order. Some cases inject their own `take` and
 * settle its promise by hand, which lets a second tap or a closed sheet fall in the middle of a
 * take. The reply and transport cases leave `take` out, so the real service builds a request and
 * the fixture answers it.
 */
import { describe, expect, it, vi } from 'vitest';
import { TavoOpenApiException } from '../services/tavo_openapi/tavo_openapi_exception';
import type { BodyLike } from '../services/kiv_openapi_service';
import {
  answerEveryRequestWith,
  FAILED_ORDER_REPLIES,
  FAILED_TRANSPORTS,
  UNANSWERED_TRANSPORTS,
} from '../services/kiv_openapi_service/trade_reply_fixture';
import { UNKNOWN_OUTCOME_TEXT } from '../services/user_message';
import type { ConfirmInput } from './tavo_trading_sheet_logic';
import { TakeDealRunner, type TakeSheetPort } from './tavo_trading_sheet_take';

/**
 * Passes every check and leads to a send of 12: the quantity is at least 1, class 11 is the one a
 * buy takes, and locked mode needs neither `pdId` nor hang rows.
 */
const LOCKED: ConfirmInput = {
  qtyText: '12',
  locked: true,
  pdId: undefined,
  resolvedOrderId: '88001',
  lockedOrderClass: 11,
  hangRows: [],
  buy: true,
};

/**
 * `shown` is an object so that a test can flip its value while a take is pending and the port sees
 * the change. Without `take` the key is left out, and the runner falls back to the real service.
 */
function port(take: ((b: BodyLike) => Promise<unknown>) | undefined, shown = { value: true }) {
  const calls: string[] = [];
  const p: TakeSheetPort = {
    isShown: () => shown.value,
    close: () => calls.push('close'),
    notify: (t) => calls.push(`notify:${t}`),
    // Answers as if the user chose retry, so a missing 'reload' afterwards is down to the mode and
    // not to the answer.
    showError: (m) => {
      calls.push(`error:${m}`);
      return Promise.resolve(true);
    },
    reloadHangOrders: () => calls.push('reload'),
    showUnknownOutcome: (m) => {
      calls.push(`unknown:${m}`);
      return Promise.resolve();
    },
    refreshAfterUnknownOutcome: () => calls.push('refresh'),
    ...(take ? { take } : {}),
    // Runs at once instead of waiting for a frame, so 'home' is already recorded when `confirm`
    // settles.
    afterNextFrame: (run) => {
      run();
    },
    navigateHome: () => calls.push('home'),
    bumpPortfolio: () => calls.push('bump'),
  };
  return { p, calls, shown };
}

describe('TakeDealRunner', () => {
  it('a second tap while a take runs sends nothing', async () => {
    let release: () => void = () => undefined;
    const take = vi.fn(
      () =>
        new Promise<unknown>((ok) => {
          release = () => {
            ok({});
          };
        }),
    );
    const { p, calls } = port(take);
    const runner = new TakeDealRunner();
    // Not awaited, because the take stays open until `release` runs. `confirm` reaches the take
    // before its first pause, so `release` is already the real one here.
    const first = runner.confirm(LOCKED, p);
    await runner.confirm(LOCKED, p);
    expect(runner.isTaking).toBe(true);
    release();
    await first;
    expect(take).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['close', 'home']);
    // A third tap is sent because the first take has ended and cleared the flag. `release` now
    // settles this newer promise.
    const again = runner.confirm(LOCKED, p);
    expect(take).toHaveBeenCalledTimes(2);
    release();
    await again;
  });

  it('a sheet closed during a successful take raises the portfolio refresh only', async () => {
    const shown = { value: true };
    let release: () => void = () => undefined;
    const { p, calls } = port(
      () =>
        new Promise((ok) => {
          release = () => {
            ok({});
          };
        }),
      shown,
    );
    const run = new TakeDealRunner().confirm(LOCKED, p);
    // The request has already left at this point, so only the handling of its reply sees the
    // closed sheet.
    shown.value = false;
    release();
    await run;
    expect(calls).toEqual(['bump']);
  });

  it('a sheet closed during a failed take shows nothing', async () => {
    const shown = { value: true };
    let fail: () => void = () => undefined;
    const { p, calls } = port(
      () =>
        new Promise((_ok, no) => {
          fail = () => {
            no(new TavoOpenApiException('x'));
          };
        }),
      shown,
    );
    const run = new TakeDealRunner().confirm(LOCKED, p);
    shown.value = false;
    fail();
    await run;
    expect(calls).toEqual([]);
  });

  it('a refusal opens the dialog; retry reloads the depth in free mode only', async () => {
    // A function, so each take gets its own fresh rejection.
    const refuse = () => Promise.reject(new TavoOpenApiException('业务失败(retStatus=false)'));
    const locked = port(refuse);
    await new TakeDealRunner().confirm(LOCKED, locked.p);
    expect(locked.calls).toEqual(['error:业务失败(retStatus=false)']);
    const free = port(refuse);
    // Free mode ignores the locked class and reads 11 from the row whose id matches, which is why
    // this input needs a row and a non-blank `pdId`.
    await new TakeDealRunner().confirm(
      {
        ...LOCKED,
        locked: false,
        pdId: '12',
        hangRows: [{ orderId: '88001', orderClass: 11 }],
      },
      free.p,
    );
    expect(free.calls).toEqual(['error:业务失败(retStatus=false)', 'reload']);
  });

  it('a check that fails before sending shows its notice and sends nothing', async () => {
    const take = vi.fn(() => Promise.resolve({}));
    const { p, calls } = port(take);
    await new TakeDealRunner().confirm({ ...LOCKED, resolvedOrderId: undefined }, p);
    expect(calls).toEqual(['notify:当前产品无可用报盘，请先发起挂单（挂单/报盘）']);
    expect(take).not.toHaveBeenCalled();
  });

  it.each([...FAILED_ORDER_REPLIES, ...FAILED_TRANSPORTS])(
    'a take answered with %s opens the dialog in words and stays on the sheet',
    async (_case, body, message) => {
      const wire = await answerEveryRequestWith(body);
      const { p, calls } = port(undefined);
      await new TakeDealRunner().confirm(LOCKED, p);
      expect(wire.last?.url).toContain('fixed-price/acquire');
      expect(calls).toEqual([`error:${message}`]);
    },
  );

  it.each(UNANSWERED_TRANSPORTS)(
    'a take that met %s says its outcome is unknown and refreshes, offering no resend',
    async (_case, failure) => {
      const wire = await answerEveryRequestWith(failure);
      const { p, calls } = port(undefined);
      const runner = new TakeDealRunner();
      await runner.confirm(LOCKED, p);
      expect(wire.sent).toHaveLength(1);
      // The portfolio and sheet refreshes come after the dialog has closed. No 'error' entry means
      // the retry choice was never offered.
      expect(calls).toEqual([`unknown:${UNKNOWN_OUTCOME_TEXT}`, 'bump', 'refresh']);
      expect(runner.isTaking).toBe(false);
    },
  );
});
