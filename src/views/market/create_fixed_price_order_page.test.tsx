// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { tavoOverlays } from '../../foundation/overlays';
import type { NavigatorState } from '../../foundation/navigator';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import {
  answerEveryRequestWith,
  FAILED_ORDER_REPLIES,
  FAILED_TRANSPORTS,
  UNANSWERED_TRANSPORTS,
} from '../../services/kiv_openapi_service/trade_reply_fixture';
import { UNKNOWN_OUTCOME_TEXT } from '../../services/user_message';
import { CreateFixedPriceOrderPage } from './create_fixed_price_order_page';
import { MY_QUOTES_NOTICE } from './tr0001_quote_rows';

/**
 * Vitest lifts vi.mock above the imports, so the list its factory writes to has to be created by
 * vi.hoisted; a plain const would not be initialised yet when the mocked module is loaded.
 */
const replacedWith = vi.hoisted(() => [] as string[]);
vi.mock('./open_my_quotes', () => ({
  replaceWithMyQuotes: (notice: string) => {
    replacedWith.push(notice);
  },
}));

afterEach(() => {
  cleanup();
  // Emptied in place because the mock keeps pushing to this same array. A notice left over from
  // one test would satisfy the wait in submitForm of the next before its own reply came.
  replacedWith.length = 0;
  vi.restoreAllMocks();
});

function fakeNavigator(): { nav: NavigatorState } {
  const nav = { canPop: () => true, pop: () => undefined } as unknown as NavigatorState;
  return { nav };
}

/** Renders the form with a price and taps "提交报盘" once the wire is set up. */
async function submitForm(snacks: { mock: { calls: unknown[] } }): Promise<void> {
  // Volume, days and order class keep the page's defaults of 10, 7 and 11, so the price is the one
  // field to fill before the form passes its check.
  render(<CreateFixedPriceOrderPage pdId={12} />);
  fireEvent.change(screen.getByPlaceholderText('例如 2850.50'), {
    target: { value: '2850.50' },
  });
  await act(async () => {
    fireEvent.click(screen.getByText('提交报盘'));
    // Success and an unknown outcome end in a page replacement, a plain failure in a snack bar.
    // Waiting for the sum to leave 0 covers both endings, and staying inside act lets React apply
    // the state changes that follow the reply.
    await vi.waitFor(() => {
      expect(replacedWith.length + snacks.mock.calls.length).toBeGreaterThan(0);
    });
  });
}

describe('quote creation answered', () => {
  it.each([...FAILED_ORDER_REPLIES, ...FAILED_TRANSPORTS])(
    'with %s shows the failure in words and stays on the form',
    async (_case, body, message) => {
      const wire = await answerEveryRequestWith(body);
      const snacks = vi.spyOn(tavoOverlays, 'showSnackBar').mockImplementation(() => undefined);
      const { nav } = fakeNavigator();
      appNavigatorKey.bind(nav);
      try {
        await submitForm(snacks);
        expect(wire.last?.url).toContain('fixed-price/order');
        // Never the request path, a class name or the transport's own English text.
        expect(snacks.mock.calls.map((c) => c[0])).toEqual([message]);
        expect(replacedWith).toEqual([]);
        expect(screen.getByPlaceholderText('例如 2850.50')).toHaveProperty('value', '2850.50');
        // The button is enabled again only once the finally block of submit has run, so this also
        // shows that a failed order can be corrected and sent again.
        expect(screen.getByText('提交报盘')).toHaveProperty('disabled', false);
      } finally {
        // Unbinding in finally keeps a failed assertion from leaving the fake navigator bound for
        // later tests.
        appNavigatorKey.unbind(nav);
      }
    },
  );
});

describe('a quote creation', () => {
  it('answered with "retStatus" true gives its place to the own quotes', async () => {
    await answerEveryRequestWith('{"code":0,"data":{"retStatus":true,"errMessage":""}}');
    const snacks = vi.spyOn(tavoOverlays, 'showSnackBar').mockImplementation(() => undefined);
    await submitForm(snacks);
    expect(replacedWith).toEqual([MY_QUOTES_NOTICE]);
  });

  it.each(UNANSWERED_TRANSPORTS)(
    'met by %s shows the own quotes under the unknown outcome, never the form again',
    async (_case, failure) => {
      const wire = await answerEveryRequestWith(failure);
      const snacks = vi.spyOn(tavoOverlays, 'showSnackBar').mockImplementation(() => undefined);
      await submitForm(snacks);
      // One request and no more: the quote may already exist, and a silent resend could create a
      // second one.
      expect(wire.sent).toHaveLength(1);
      expect(replacedWith).toEqual([UNKNOWN_OUTCOME_TEXT]);
      expect(snacks).not.toHaveBeenCalled();
    },
  );
});
