// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { tavoOverlays } from '../../foundation/overlays';
import { OverlayHost } from '../../foundation/react/overlay_host';
import { tavoRunCertifyWithProgress } from './tavo_certify_progress';
import {
  showTavoFiscoCertifySuccessDialog,
  tavoFiscoCertifySuccessText,
} from './tavo_fisco_certify_success_dialog';

// Exercises the two dialogs around a wallet certification: the progress card that wraps a running
// action, and the result dialog that follows it. Each test gets a new memory platform, an empty
// overlay registry and a rendered host, since the dialogs appear only through that host. The
// progress tests hold the action open with `deferred`, so they decide when the run ends, and they
// check both the DOM and `tavoOverlays.modals`. Real timers are used; awaiting inside `act` is
// what lets pending promises and renders settle.
beforeEach(() => {
  installPlatform(createMemoryPlatform());
  tavoOverlays.reset();
  render(<OverlayHost />);
});

afterEach(() => {
  cleanup();
  tavoOverlays.reset();
});

/**
 * A promise executor runs synchronously, so both functions are the real ones by the time they are
 * returned; the no-op starting values only satisfy the compiler.
 */
function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const progressShown = (): boolean => screen.queryByText('国密签名中…') !== null;

describe('tavoRunCertifyWithProgress', () => {
  it('shows the card while the action runs and closes it after', async () => {
    const step = deferred<string>();
    const run = tavoRunCertifyWithProgress({ mounted: true }, () => step.promise);
    // Nothing has resolved yet; this flush just gives the host a chance to render the card.
    await act(async () => Promise.resolve());
    expect(progressShown()).toBe(true);
    // The card is closed in a `finally`, before `run` settles, so awaiting `run` inside `act` also
    // covers the render that removes it.
    await act(async () => {
      step.resolve('receipt');
      await run;
    });
    await expect(run).resolves.toBe('receipt');
    expect(progressShown()).toBe(false);
    expect(tavoOverlays.modals).toHaveLength(0);
  });

  it('passes the action’s own error on after closing the card', async () => {
    const failure = new Error('签名失败');
    const run = tavoRunCertifyWithProgress({ mounted: true }, () => Promise.reject(failure));
    // `toBe` compares identity: the caller must get the very same error object, not a wrapped
    // copy.
    await expect(run).rejects.toBe(failure);
    expect(tavoOverlays.modals).toHaveLength(0);
  });

  it('on a view that has gone only runs the action', async () => {
    let opened = 0;
    // Keeps the highest modal count seen, because a card opened and closed again during the run
    // would leave no trace in the final list.
    const listener = (): void => {
      opened = Math.max(opened, tavoOverlays.modals.length);
    };
    tavoOverlays.addListener(listener);
    await expect(
      tavoRunCertifyWithProgress({ mounted: false }, () => Promise.resolve(7)),
    ).resolves.toBe(7);
    tavoOverlays.removeListener(listener);
    expect(opened).toBe(0);
  });

  it('closes its own card, not a sheet that is on top, and even when the view went away', async () => {
    const context = { mounted: true };
    const step = deferred<number>();
    const run = tavoRunCertifyWithProgress(context, () => step.promise);
    await act(async () => Promise.resolve());
    const sheet = tavoOverlays.showDialog(() => '激活数字钱包', { dismissible: true });
    // The view goes away in mid-run. `mounted` is read only before the card opens, so this must
    // not stop the card from closing.
    context.mounted = false;
    await act(async () => {
      step.resolve(1);
      await run;
    });
    expect(progressShown()).toBe(false);
    expect(screen.getByText('激活数字钱包')).toBeTruthy();
    // The one modal left is the sheet, although it was above the card when the card closed.
    expect(tavoOverlays.modals).toHaveLength(1);
    // Must come before the await: nothing else closes the sheet, so its promise would stay
    // pending.
    tavoOverlays.reset();
    await sheet;
  });
});

describe('showTavoFiscoCertifySuccessDialog', () => {
  // Leaves out `signatureExcerpt`, so each case has to choose between a text and the empty string.
  const base = { blockNumber: 18450001, payloadJson: '{"assetId":"WWID-7"}', txHash: '0xab' };

  it.each([
    [
      'with an excerpt',
      'aaa…bbb',
      '链：FISCO BCOS（Mock）\n\nTxHash：0xab\n区块高度：18450001\n\n签名(节选)：aaa…bbb\n\n签名原文：\n{"assetId":"WWID-7"}',
    ],
    [
      'without one: no excerpt line and no empty line before it',
      '',
      '链：FISCO BCOS（Mock）\n\nTxHash：0xab\n区块高度：18450001\n\n签名原文：\n{"assetId":"WWID-7"}',
    ],
  ])('%s', (_n, signatureExcerpt, text) => {
    expect(tavoFiscoCertifySuccessText({ ...base, signatureExcerpt })).toBe(text);
  });

  it('shows the text, closes with 关闭 and completes', async () => {
    let closed = false;
    // Not awaited, because the promise completes only once the button below has been clicked.
    void showTavoFiscoCertifySuccessDialog(
      { mounted: true },
      { ...base, signatureExcerpt: 'x' },
    ).then(() => {
      closed = true;
    });
    await act(async () => Promise.resolve());
    expect(screen.getByText('仓单链存证成功')).toBeTruthy();
    expect(screen.getByTestId('certify-success-text').textContent).toContain('TxHash：0xab');
    expect(screen.queryByText('确权记录未能保存到本机')).toBeNull();
    await act(async () => {
      // The extra microtask turn after the click lets the dialog's promise reach the `then` that
      // sets `closed`.
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
      await Promise.resolve();
    });
    expect(closed).toBe(true);
  });

  it('keeps the success and adds a line when the ledger could not be written', async () => {
    // A failed ledger write is a warning beside the success, so both texts must be present
    // together.
    void showTavoFiscoCertifySuccessDialog(
      { mounted: true },
      { ...base, signatureExcerpt: '', ledgerSaveFailed: true },
    );
    await act(async () => Promise.resolve());
    expect(screen.getByText('仓单链存证成功')).toBeTruthy();
    expect(screen.getByText('确权记录未能保存到本机')).toBeTruthy();
  });
});
