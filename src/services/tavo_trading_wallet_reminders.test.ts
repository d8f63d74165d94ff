// The wallet reminders and the first binding over the app's own session and stores, with the
// dialogs answered through the overlay controller.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { tavoOverlays } from '../foundation/overlays';
import { tavoDotenv } from '../config/dotenv';
import { TavoAppLoginController } from '../core/auth/tavo_app_login_controller';
import { TradingAuthSession } from './session/trading_auth_session';
import { TradingSecureStoreKeys } from './session_state/trading_secure_store';
import { TradingSessionCustId } from './session_state/trading_session_cust_id';
import { TavoTradingWalletReminders } from './tavo_trading_wallet_reminders';
import { TavoWalletCustBindingStore } from './wallet/tavo_wallet_cust_binding_store';
import {
  TAVO_FIRST_BIND_NO_CUST_TEXT,
  TAVO_FIRST_BIND_SAVED_TEXT,
  TavoWalletFirstBindPrompt,
} from './wallet/tavo_wallet_first_bind_prompt';
import {
  installTavoWalletPromptPresenter,
  type TavoWalletContext,
} from './wallet/tavo_wallet_prompts';
import { TavoWalletSessionState } from './wallet/tavo_wallet_session_state';
import type { TavoWalletSessionController } from './wallet/tavo_wallet_session_controller';
import { materialFromSm2PrivateKey } from '../core/wallet/fisco_wallet_derivation';

/**
 * A fixed key gives the same signer address on every run, so a test can seed or read the binding
 * of the wallet that the fake hands out.
 */
const material = materialFromSm2PrivateKey(
  '3945208f7b2144b13f36e38ac6d39f95889393692860b51a42fb81ef4df7c5b8',
);

/**
 * Stands in for the real controller with the members listed here; the cast through unknown hides
 * from the compiler whatever is absent, so a new member read by the reminders must be added by
 * hand. The locked form has state none, not loading, so the run skips hydrate and goes on to the
 * activation reminder.
 */
function walletOf(unlocked: boolean): TavoWalletSessionController {
  const fake = {
    state: unlocked ? TavoWalletSessionState.unlocked : TavoWalletSessionState.none,
    material: unlocked ? material : undefined,
    get isUnlocked() {
      return unlocked;
    },
    hydrate: () => Promise.resolve(),
    // The result depends on nothing but the payload's length: a 12-character payload signs as
    // "sig-of-12".
    signPayloadJson: (payload: string) => `sig-of-${String(payload.length)}`,
  };
  return fake as unknown as TavoWalletSessionController;
}

let memory: MemoryPlatform;
let shown: string[];
let notices: string[];
let answers: Record<string, boolean>;
let walletPagesOpened: number;

/**
 * Plays the user: it records each alert's title and closes it at once with the prepared answer.
 * Answers must therefore be set before maybePrompt is called.
 */
function onOverlays(): void {
  for (const m of tavoOverlays.modals) {
    if (m.kind !== 'alert' || !m.alert) continue;
    shown.push(m.alert.title);
    // A title without a prepared answer counts as declined, the same as pressing 稍后.
    tavoOverlays.close(m.id, answers[m.alert.title] ?? false);
  }
  const notice = tavoOverlays.currentSnackBar;
  if (notice) {
    notices.push(notice.message);
    tavoOverlays.hideCurrentSnackBar();
  }
}

function context(unlocked: boolean): TavoWalletContext {
  return { mounted: true, walletSession: walletOf(unlocked) };
}

/**
 * Writes the session straight into the secure store, with an expiry one hour ahead (3,600,000 ms).
 * A null custId leaves that key absent, which is a signed-in session that does not know its
 * customer.
 */
function signIn(custId: string | null): void {
  const s = memory.secureStore.values;
  s.set(TradingSecureStoreKeys.accessToken, 'token');
  s.set(TradingSecureStoreKeys.accessExpiresAtMs, String(Date.now() + 3_600_000));
  if (custId !== null) s.set(TradingSecureStoreKeys.custId, custId);
}

// The reminder flags live in a module-level object and would carry over between tests.
// resetForLogout clears the shown and dismissed flags but leaves inFlight as it is, so a test has
// to let its runs finish before it ends.
beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  TradingSessionCustId.resetForTests();
  TradingAuthSession.resetForTests();
  TavoAppLoginController.resetForTests();
  TavoWalletCustBindingStore.resetForTests();
  TavoTradingWalletReminders.resetForLogout();
  tavoOverlays.reset();
  shown = [];
  notices = [];
  answers = {};
  walletPagesOpened = 0;
  tavoOverlays.addListener(onOverlays);
  installTavoWalletPromptPresenter({
    // Accepting the activation reminder under this presenter would leave the run waiting forever
    // with inFlight set, and later runs would return at once. A test that accepts it needs a
    // presenter whose page can close.
    openWalletPage: () => {
      walletPagesOpened++;
      return new Promise(() => undefined); // the page stays open
    },
  });
});

// Without removing the listener, the next test would have two of them recording titles and
// answering dialogs. The dotenv reset drops the customer id that one test loads.
afterEach(() => {
  tavoDotenv.reset();
  tavoOverlays.removeListener(onOverlays);
  installTavoWalletPromptPresenter(undefined);
});

describe('activation reminder', () => {
  it('shows nothing without a valid trading session', async () => {
    await TavoTradingWalletReminders.maybePrompt(context(false));
    expect(shown).toEqual([]);
  });

  // The second run stops at activatePromptShown, which is set before the dialog opens, so the
  // answer plays no part. resetForLogout leaves the stored token alone, which is why the third run
  // still finds a valid session.
  it('shows once per login, whatever the answer; a logout re-arms it', async () => {
    signIn('10001');
    await TavoTradingWalletReminders.maybePrompt(context(false));
    await TavoTradingWalletReminders.maybePrompt(context(false));
    expect(shown).toEqual(['请激活数字钱包']);
    TavoTradingWalletReminders.resetForLogout();
    await TavoTradingWalletReminders.maybePrompt(context(false));
    expect(shown).toEqual(['请激活数字钱包', '请激活数字钱包']);
  });

  // The first call sets inFlight before its first await, so the second call, made in the same
  // tick, returns without looking at the session.
  it('two runs started together show one dialog', async () => {
    signIn('10001');
    await Promise.all([
      TavoTradingWalletReminders.maybePrompt(context(false)),
      TavoTradingWalletReminders.maybePrompt(context(false)),
    ]);
    expect(shown).toEqual(['请激活数字钱包']);
  });

  it('立即激活 holds the run until the wallet page it opened closes', async () => {
    signIn('10001');
    answers['请激活数字钱包'] = true;
    // Replaced by the promise's resolver once the page opens; calling it before then would do
    // nothing.
    let closePage = (): void => undefined;
    installTavoWalletPromptPresenter({
      openWalletPage: () => {
        walletPagesOpened++;
        return new Promise<void>((resolve) => {
          closePage = resolve;
        });
      },
    });
    const first = TavoTradingWalletReminders.maybePrompt(context(false));
    // The first run cannot be awaited here, because it settles only after closePage. Polling waits
    // until it has got as far as opening the page.
    await expect.poll(() => walletPagesOpened).toBe(1);
    // A wallet made on that page is not reminded on top of it.
    await TavoTradingWalletReminders.maybePrompt(context(true));
    expect(shown).toEqual(['请激活数字钱包']);
    // Closing lets the first run reach its finally block, which clears inFlight. Awaiting that run
    // before starting the next one matters, or the next could still be turned away.
    closePage();
    await first;
    // Once the page is closed, the next run reminds again.
    await TavoTradingWalletReminders.maybePrompt(context(true));
    expect(shown).toEqual(['请激活数字钱包', '链上身份未绑定']);
  });
});

describe('binding reminder and first binding', () => {
  // The stored customer, 20002, differs from the session's 10001 on purpose: the run checks that
  // some binding exists, not whose it is.
  it('a wallet bound to any customer is never reminded', async () => {
    signIn('10001');
    await TavoWalletCustBindingStore.instance.setBinding('20002', material.signerAddress);
    await TavoTradingWalletReminders.maybePrompt(context(true));
    expect(shown).toEqual([]);
  });

  // bindPromptDismissed could not prevent the second dialog, as it is set after the answer
  // arrives; the in-flight flag does it.
  it('two runs started together on an unbound wallet show one binding dialog', async () => {
    signIn('10001');
    await Promise.all([
      TavoTradingWalletReminders.maybePrompt(context(true)),
      TavoTradingWalletReminders.maybePrompt(context(true)),
    ]);
    expect(shown).toEqual(['链上身份未绑定']);
  });

  // The runs follow one another, so inFlight is clear again for the second. What stops that one is
  // bindPromptDismissed, set by the unanswered, hence declined, first dialog.
  it('稍后 stops the reminder until logout', async () => {
    signIn('10001');
    await TavoTradingWalletReminders.maybePrompt(context(true));
    await TavoTradingWalletReminders.maybePrompt(context(true));
    expect(shown).toEqual(['链上身份未绑定']);
  });

  it('立即绑定 shows the prompt even after it was declined; confirming binds the session’s customer', async () => {
    signIn('10001');
    // Starts as if the prompt had already been dealt with. Accepting the reminder sets this back
    // to false before tryShow, and the last check finds it true again after the prompt.
    TavoWalletFirstBindPrompt.handledThisSession = true;
    answers['链上身份未绑定'] = true;
    answers['首次绑定链上身份'] = true;
    await TavoTradingWalletReminders.maybePrompt(context(true));
    expect(shown).toEqual(['链上身份未绑定', '首次绑定链上身份']);
    expect(
      await TavoWalletCustBindingStore.instance.getCustIdForWallet(material.signerAddress),
    ).toBe('10001');
    expect(notices).toEqual([TAVO_FIRST_BIND_SAVED_TEXT]);
    expect(TavoWalletFirstBindPrompt.handledThisSession).toBe(true);
  });

  it('without the session’s own customer id nothing is bound, not even to the configured one', async () => {
    signIn(null);
    tavoDotenv.loadFromText('TAVO_DEAL_CUST_ID=5\n');
    // Shows that a fallback customer id really is available for API requests, so the empty binding
    // below proves that first binding ignores it. Without this check the test could pass merely
    // because the configuration was not loaded.
    expect(TradingSessionCustId.instance.resolveForApiRequest()).toBe('5');
    answers['链上身份未绑定'] = true;
    answers['首次绑定链上身份'] = true;
    await TavoTradingWalletReminders.maybePrompt(context(true));
    // The answer prepared for 首次绑定链上身份 stays unused: the missing customer id ends the flow with a
    // notice before that dialog.
    expect(shown).toEqual(['链上身份未绑定']);
    expect(notices).toEqual([TAVO_FIRST_BIND_NO_CUST_TEXT]);
    expect(
      await TavoWalletCustBindingStore.instance.getCustIdForWallet(material.signerAddress),
    ).toBeUndefined();
  });

  // The reminder is accepted and the prompt after it refused, so this refusal is recorded in
  // handledThisSession and not in bindPromptDismissed.
  it('declining the prompt binds nothing and marks it handled', async () => {
    signIn('10001');
    answers['链上身份未绑定'] = true;
    answers['首次绑定链上身份'] = false;
    await TavoTradingWalletReminders.maybePrompt(context(true));
    expect(TavoWalletFirstBindPrompt.handledThisSession).toBe(true);
    expect(
      await TavoWalletCustBindingStore.instance.getCustIdForWallet(material.signerAddress),
    ).toBeUndefined();
  });
});
