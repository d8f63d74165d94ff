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
} from '../../services/kiv_openapi_service/trade_reply_fixture';
import { CreateFixedPriceOrderPage } from './create_fixed_price_order_page';

// The spy sits on the shared overlays object; left in place, its calls would add up and break the
// exact list expected of the next case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Only pushReplacement leaves a trace, so an empty list means the page did not give way to the
 * quotes.
 */
function fakeNavigator(): { nav: NavigatorState; replaced: string[] } {
  const replaced: string[] = [];
  const nav = {
    pushReplacement: () => {
      replaced.push('quote list');
      return Promise.resolve(undefined);
    },
    canPop: () => true,
    pop: () => undefined,
  } as unknown as NavigatorState;
  return { nav, replaced };
}

describe('quote creation answered', () => {
  it.each([...FAILED_ORDER_REPLIES, ...FAILED_TRANSPORTS])(
    'with %s shows the failure in words and stays on the form',
    async (_case, body, message) => {
      const wire = await answerEveryRequestWith(body);
      const snacks = vi.spyOn(tavoOverlays, 'showSnackBar').mockImplementation(() => undefined);
      const { nav, replaced } = fakeNavigator();
      appNavigatorKey.bind(nav);
      try {
        // Product 12 raises no notice of its own, and volume and days start out valid, so the
        // price is the one field to fill.
        render(<CreateFixedPriceOrderPage pdId={12} />);
        fireEvent.change(screen.getByPlaceholderText('例如 2850.50'), {
          target: { value: '2850.50' },
        });
        // Waiting inside act lets the state updates that follow the reply be applied before the
        // form is looked at; the button is enabled again only after the notice.
        await act(async () => {
          fireEvent.click(screen.getByText('提交报盘'));
          await vi.waitFor(() => {
            expect(snacks).toHaveBeenCalled();
          });
        });
        // Shows that the order was really sent, so the notice isn't one of the form's own checks.
        expect(wire.last?.url).toContain('fixed-price/order');
        // Never the request path, a class name or the transport's own English text.
        expect(snacks.mock.calls.map((c) => c[0])).toEqual([message]);
        expect(replaced).toEqual([]);
        expect(screen.getByPlaceholderText('例如 2850.50')).toHaveProperty('value', '2850.50');
        expect(screen.getByText('提交报盘')).toHaveProperty('disabled', false);
      } finally {
        // In finally, so a failed expectation doesn't leave this navigator bound for the next
        // case.
        appNavigatorKey.unbind(nav);
      }
    },
  );
});
