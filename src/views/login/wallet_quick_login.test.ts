// The wallet quick login's refusals: no wallet after the sheet, and a signing that keeps failing.
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { tavoOverlays } from '../../foundation/overlays';
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { TavoLoginMode } from '../../core/auth/tavo_login_mode';
import { materialFromSm2PrivateKey } from '../../core/wallet/fisco_wallet_derivation';
import type { TavoWalletSessionController } from '../../services/wallet/tavo_wallet_session_controller';
import { TavoWalletSessionState } from '../../services/wallet/tavo_wallet_session_state';
import { runWalletQuickLogin } from './wallet_quick_login';

/**
 * One key pair serves as the unlocked wallet in both signing cases; the locked fake carries no
 * material at all.
 */
const material = materialFromSm2PrivateKey(
  '3945208f7b2144b13f36e38ac6d39f95889393692860b51a42fb81ef4df7c5b8',
);

/**
 * Holds just the fields the quick login reads, hence the cast. The state is either none or
 * unlocked, not loading, so hydrate is not reached, and it stays fixed: a sheet shown during a run
 * cannot unlock this wallet.
 */
function fakeWallet(unlocked: boolean, sign: () => string): TavoWalletSessionController {
  return {
    state: unlocked ? TavoWalletSessionState.unlocked : TavoWalletSessionState.none,
    material: unlocked ? material : undefined,
    isUnlocked: unlocked,
    hydrate: () => Promise.resolve(),
    signPayloadJson: sign,
  } as unknown as TavoWalletSessionController;
}

let sheets: number;
let notices: string[];
let busy: boolean[];
let home: number;

const page = {
  isMounted: () => true,
  notify: (m: string) => notices.push(m),
  setBusy: (b: boolean) => busy.push(b),
  goHome: () => {
    home++;
  },
};

// The platform, the login controller and the overlays are shared between tests, so they are set up
// afresh before the counters are zeroed and the listener added.
beforeEach(() => {
  installPlatform(createMemoryPlatform());
  TavoAppLoginController.resetForTests();
  tavoOverlays.reset();
  sheets = 0;
  notices = [];
  busy = [];
  home = 0;
  // The sheet is closed at once, without anything done in it.
  tavoOverlays.addListener(() => {
    for (const m of tavoOverlays.modals) {
      if (m.kind !== 'sheet') continue;
      sheets++;
      tavoOverlays.close(m.id);
    }
  });
});

describe('runWalletQuickLogin', () => {
  it('without a wallet opens the sheet, then asks for one', async () => {
    await runWalletQuickLogin(
      page,
      fakeWallet(false, () => ''),
    );
    // Busy stays empty because setBusy comes only after a signature that isn't blank.
    expect([sheets, notices, busy, home]).toEqual([1, ['请先创建或解锁钱包'], [], 0]);
  });

  // The throwing case is tried again after a sheet and then counts as ''. The blank signature gets
  // no second try: it is a string, and is refused once trimmed.
  it.each([
    [
      'throws both times',
      () => {
        throw new Error('钱包未解锁');
      },
    ],
    ['gives an empty signature', () => '  '],
  ])('a signing that %s ends on "钱包签名失败" and changes nothing', async (_n, sign) => {
    // A successful run sets walletOnly or visitor, so a mode that is still tradingAccount shows
    // that no login was applied.
    await TavoAppLoginController.instance.setTradingAccountMode();
    await runWalletQuickLogin(page, fakeWallet(true, sign));
    expect(notices).toEqual(['钱包签名失败']);
    expect([busy, home]).toEqual([[], 0]);
    expect(TavoAppLoginController.instance.mode).toBe(TavoLoginMode.tradingAccount);
  });
});
