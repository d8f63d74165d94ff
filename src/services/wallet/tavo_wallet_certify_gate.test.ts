/*
 * Drives the certification gate with stubbed session, binding lookup and presenter. A table starts
 * from a state in which everything passes, changes a few conditions per row and checks which block
 * reason comes first; further cases cover a failing lookup, the reason texts and numbers, and how
 * feedback reaches the user. The gate keeps its parts in module variables, so they are put back
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  TavoWalletCertifyBlockReason as R,
  TavoWalletCertifyGate,
  tavoWalletCertifyBlockReasonName,
  tavoWalletCertifyBlockReasonText,
  type TavoWalletCertifyGatePresenter,
} from './tavo_wallet_certify_gate';
import { TavoWalletSessionState } from './tavo_wallet_session_controller';
import { tavoOverlays } from '../../foundation/overlays';

const ADDRESS = '0x93b28da06eb4ce9cbd69ab62b63b824974c2644f';
const material = { signerAddress: ADDRESS, privateKeyHex: 'ab', publicKeyHex: '04' };

/**
 * The conditions one table row can vary; install turns them into stubs and a wallet.
 */
interface World {
  visitor: boolean;
  session: boolean;
  state: TavoWalletSessionState;
  hasMaterial: boolean;
  sessionCustId: string | undefined;
  bound: string | undefined;
}

/**
 * Passes the gate as it stands, so a row's outcome follows from its overrides alone.
 */
const ok: World = {
  visitor: false,
  session: true,
  state: TavoWalletSessionState.unlocked,
  hasMaterial: true,
  sessionCustId: '10001',
  bound: '10001',
};

/**
 * Configures the gate with a session that answers from the given world, and returns the login and
 * wallet to hand to it. The presenter is left as it was.
 */
function install(w: World): {
  login: { mode: string };
  wallet: Parameters<typeof TavoWalletCertifyGate.allowWithControllers>[1];
} {
  const login = { mode: w.visitor ? 'visitor' : 'trading' };
  TavoWalletCertifyGate.configure({
    session: {
      loginController: () => login,
      isVisitorMode: (mode) => mode === 'visitor',
      hasValidSession: () => Promise.resolve(w.session),
      sessionCustId: () => Promise.resolve(w.sessionCustId),
    },
    // Only the fixed address has a binding, so a gate that looked up some other value would see
    // the wallet as unlinked.
    bindingLookup: (address) => Promise.resolve(address === ADDRESS ? w.bound : undefined),
  });
  return { login, wallet: { state: w.state, material: w.hasMaterial ? material : undefined } };
}

afterEach(() => {
  TavoWalletCertifyGate.resetForTests();
});

describe('certification gate', () => {
  // Rows that break two conditions pin the order of the checks. With neither binding nor session
  // id the answer is a login, because the gate tests the id before it looks up the binding. The id
  // ' 10001 ' is trimmed before the comparison and so equals '10001'.
  it.each<[string, Partial<World>, R | undefined]>([
    ['all conditions hold', {}, undefined],
    [
      'visitor mode wins over everything else',
      { visitor: true, session: false, state: TavoWalletSessionState.locked },
      R.visitor,
    ],
    [
      'no valid session comes before a locked wallet',
      { session: false, state: TavoWalletSessionState.locked },
      R.needsTradingLogin,
    ],
    ['a locked wallet', { state: TavoWalletSessionState.locked }, R.walletLocked],
    ['unlocked without key material', { hasMaterial: false }, R.walletLocked],
    ['a wallet still loading', { state: TavoWalletSessionState.loading }, R.walletLocked],
    ['no binding', { bound: undefined }, R.notLinkedToAccount],
    [
      'no binding and no session id: the session id is asked first',
      { bound: undefined, sessionCustId: undefined },
      R.needsTradingLogin,
    ],
    ['a binding to another customer', { bound: '10002' }, R.identityMismatch],
    [
      'no session customer id: no fallback identity',
      { sessionCustId: undefined, bound: '5' },
      R.needsTradingLogin,
    ],
    ['a blank session customer id', { sessionCustId: '  ' }, R.needsTradingLogin],
    [
      'a session id that differs only in spaces from the binding',
      { sessionCustId: ' 10001 ' },
      undefined,
    ],
  ])('%s', async (_name, change, expected) => {
    const { login, wallet } = install({ ...ok, ...change });
    expect(await TavoWalletCertifyGate.blockReasonIfAnyFor(login, wallet)).toBe(expected);
    expect(await TavoWalletCertifyGate.allowWithControllers(login, wallet)).toBe(
      expected === undefined,
    );
  });

  it('passes errors of the session on', async () => {
    const { login, wallet } = install(ok);
    // Replaces the lookup alone and keeps the stubs from install, so the earlier checks pass and
    // the rejection comes from the binding lookup.
    TavoWalletCertifyGate.configure({
      bindingLookup: () => Promise.reject(new Error('prefs gone')),
    });
    await expect(TavoWalletCertifyGate.blockReasonIfAnyFor(login, wallet)).rejects.toThrow(
      'prefs gone',
    );
  });

  it('names and words every reason', () => {
    // The member name is read back through the numeric enum's reverse mapping.
    expect(tavoWalletCertifyBlockReasonName(R.walletLocked)).toBe(
      'TavoWalletCertifyBlockReason.walletLocked',
    );
    expect([
      R.visitor,
      R.needsTradingLogin,
      R.walletLocked,
      R.identityMismatch,
      R.notLinkedToAccount,
    ]).toEqual([0, 1, 2, 3, 4]);
    expect(tavoWalletCertifyBlockReasonText(R.identityMismatch)).toBe(
      '身份不符：请切换至钱包所绑定的大宗货主账号',
    );
  });

  describe('feedback', () => {
    // Collects each alert and snack bar as one line of text, in call order.
    function recorder() {
      const shown: string[] = [];
      const presenter: TavoWalletCertifyGatePresenter = {
        alert: (title, message, button) => {
          shown.push(`alert ${title} ${message} ${button}`);
          return Promise.resolve();
        },
        snackBar: (message) => shown.push(`snack ${message}`),
      };
      TavoWalletCertifyGate.configure({ presenter });
      return shown;
    }

    it('shows a missing binding as a dialog and every other reason as a snack bar', async () => {
      const shown = recorder();
      const mounted = { mounted: true };
      await TavoWalletCertifyGate.presentBlockFeedback(mounted, R.notLinkedToAccount);
      await TavoWalletCertifyGate.presentBlockFeedback(mounted, R.walletLocked);
      expect(shown).toEqual([
        'alert 提示 您的数位钱包尚未与当前大宗帐号绑定，请先前往个人中心完成身份绑定后再进行资产确权。 确定',
        'snack 请先解锁钱包',
      ]);
    });

    it('by default draws the titled alert with its one button, and the notice', async () => {
      TavoWalletCertifyGate.resetForTests();
      tavoOverlays.reset();
      const mounted = { mounted: true };
      // Left unawaited because the alert's promise waits for the dialog to close. The modal is
      // read on the next line, so it must be registered before control first returns to the
      // caller.
      const shown = TavoWalletCertifyGate.presentBlockFeedback(mounted, R.notLinkedToAccount);
      const [entry] = tavoOverlays.modals;
      expect(entry?.kind).toBe('alert');
      expect(entry?.alert).toEqual({
        title: '提示',
        message: tavoWalletCertifyBlockReasonText(R.notLinkedToAccount),
        confirmText: '确定',
      });
      tavoOverlays.close(entry?.id ?? -1, true);
      await shown;
      await TavoWalletCertifyGate.presentBlockFeedback(mounted, R.visitor);
      expect(tavoOverlays.currentSnackBar?.message).toBe(
        tavoWalletCertifyBlockReasonText(R.visitor),
      );
      tavoOverlays.reset();
    });

    it('does nothing for a screen that has gone', async () => {
      const shown = recorder();
      await TavoWalletCertifyGate.presentBlockFeedback({ mounted: false }, R.notLinkedToAccount);
      expect(shown).toEqual([]);
    });
  });
});
