// The shared wallet certification run: one run per tap even when tapped twice, every busy flag
// and count released on every way out, a ledger failure kept out of the success.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { tavoOverlays } from '../../foundation/overlays';
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { materialFromSm2PrivateKey } from '../../core/wallet/fisco_wallet_derivation';
import {
  TavoWalletCertifyBlockReason,
  TavoWalletCertifyGate,
} from '../../services/wallet/tavo_wallet_certify_gate';
import { TradingAuthSession } from '../../services/session/trading_auth_session';
import { TradingSecureStoreKeys } from '../../services/session_state/trading_secure_store';
import { TradingSessionCustId } from '../../services/session_state/trading_session_cust_id';
import { TavoMockCertifyInFlight } from '../../services/wallet/tavo_mock_certify_in_flight';
import { TavoWalletChainLedger } from '../../services/wallet/tavo_wallet_chain_ledger';
import { TavoWalletCustBindingStore } from '../../services/wallet/tavo_wallet_cust_binding_store';
import type { TavoWalletSessionController } from '../../services/wallet/tavo_wallet_session_controller';
import { TavoWalletSessionState } from '../../services/wallet/tavo_wallet_session_state';
import {
  tavoRunWalletMockCertification,
  type TavoCertifyBusyGuard,
} from './tavo_wallet_mock_certify';

/**
 * Runs the wallet certification from gate to result dialog against a memory platform, with a stub
 * wallet and the real ledger, binding store and in-flight counter. An overlay listener plays the
 * user: it notes each success dialog or notice in seen and dismisses it at once, so a run waiting
 * on its dialog can finish. Each test starts a run, lets settle move the fake time, then checks
 * seen, the guard's changes and the counter. The key is fixed, so the signer address is the same
 * in the binding, the wallet and the ledger lookup.
 */
const material = materialFromSm2PrivateKey(
  '3945208f7b2144b13f36e38ac6d39f95889393692860b51a42fb81ef4df7c5b8',
);
/**
 * Carries just the members the run needs, hence the cast. Being unlocked from the start, it never
 * leads to the activation sheet.
 */
const wallet = {
  state: TavoWalletSessionState.unlocked,
  material,
  isUnlocked: true,
  hydrate: () => Promise.resolve(),
  signPayloadJson: (p: string) => `${'ab'.repeat(64)}${String(p.length).slice(0, 0)}`,
} as unknown as TavoWalletSessionController;

let memory: MemoryPlatform;
let seen: { kind: string; text: string }[];

function onOverlays(): void {
  for (const m of tavoOverlays.modals) {
    // Success dialogs are closed at once; the progress card stays until its run ends.
    if (m.kind === 'dialog' && m.dismissOnBack) {
      seen.push({ kind: 'dialog', text: 'success' });
      tavoOverlays.close(m.id);
    }
  }
  const n = tavoOverlays.currentSnackBar;
  if (n) {
    seen.push({ kind: 'notice', text: n.message });
    tavoOverlays.hideCurrentSnackBar();
  }
}

/**
 * Keeps each setBusy call in order, so a test can tell "never set" (an empty list) from "set and
 * cleared" (true, false), which the final flag alone cannot show.
 */
function guard(): TavoCertifyBusyGuard & { changes: boolean[] } {
  let busy = false;
  const changes: boolean[] = [];
  return {
    changes,
    // A getter, because the run and the tests read the flag after it changes; a plain property
    // would keep the initial false.
    get busy() {
      return busy;
    },
    setBusy(v) {
      busy = v;
      changes.push(v);
    },
  };
}

const options = {
  record: { wwId: 7, goodsName: '海南沉香' },
  missingIdText: '缺少主键',
  // Hands back the error's own message, so a test can expect the thrown text as the notice.
  messageOf: (e: unknown) => (e instanceof Error ? e.message : String(e)),
};
const context = { mounted: true, walletSession: wallet };

beforeEach(async () => {
  vi.useFakeTimers();
  memory = createMemoryPlatform();
  installPlatform(memory);
  TradingSessionCustId.resetForTests();
  TradingAuthSession.resetForTests();
  TavoAppLoginController.resetForTests();
  TavoWalletCustBindingStore.resetForTests();
  TavoWalletChainLedger.resetForTests();
  TavoMockCertifyInFlight.resetForTests();
  TavoWalletCertifyGate.resetForTests();
  // A session meant to pass the gate: a token that runs out an hour ahead (3,600,000 ms) on the
  // fake clock, and customer 10001 bound to the stub wallet's address. Customer and address must
  // match the binding below.
  const s = memory.secureStore.values;
  s.set(TradingSecureStoreKeys.accessToken, 'token');
  s.set(TradingSecureStoreKeys.accessExpiresAtMs, String(Date.now() + 3_600_000));
  s.set(TradingSecureStoreKeys.custId, '10001');
  await TavoWalletCustBindingStore.instance.setBinding('10001', material.signerAddress);
  tavoOverlays.reset();
  seen = [];
  // Added last, so nothing from the reset above lands in seen.
  tavoOverlays.addListener(onOverlays);
});

afterEach(() => {
  tavoOverlays.removeListener(onOverlays);
  vi.useRealTimers();
});

/**
 * Time has to move before the await: a run waiting on a fake timer would otherwise never settle.
 */
async function settle(run: Promise<void>): Promise<void> {
  await vi.advanceTimersByTimeAsync(2_100);
  await run;
}

describe('tavoRunWalletMockCertification', () => {
  it('a double tap runs one certification and writes one record', async () => {
    const g = guard();
    const first = tavoRunWalletMockCertification(context, g, options);
    // Called before the first run has got past its gate, while busy is still false. What turns it
    // away is the set of running guards, which the first call joins before its first await.
    const second = tavoRunWalletMockCertification(context, g, options);
    await settle(Promise.all([first, second]).then(() => undefined));
    expect(seen.filter((s) => s.text === 'success')).toHaveLength(1);
    const records = await TavoWalletChainLedger.instance.recordsForWalletView(
      '10001',
      false,
      material.signerAddress,
    );
    expect(records.map((r) => r.assetId)).toEqual(['WWID-7']);
    // One pair only: the second call returned before touching the guard.
    expect(g.changes).toEqual([true, false]);
    expect(TavoMockCertifyInFlight.instance.inFlightCount).toBe(0);
  });

  it('a failure before the signing is shown and lets go of the busy flag', async () => {
    const g = guard();
    const failing = { ...options, record: { wwId: 7 } };
    // The gate is the first thing awaited, so its error skips the signing and goes straight to the
    // outer catch. Neither setBusy nor the in-flight count has been reached by then.
    vi.spyOn(TavoWalletCertifyGate, 'blockReasonIfAnyFor').mockRejectedValueOnce(
      new Error('偏好存储不可用'),
    );
    await settle(tavoRunWalletMockCertification(context, g, failing));
    expect(seen).toEqual([{ kind: 'notice', text: '偏好存储不可用' }]);
    expect(g.busy).toBe(false);
    expect(TavoMockCertifyInFlight.instance.inFlightCount).toBe(0);
  });

  it('a record without a warrant id says so and counts nothing', async () => {
    const g = guard();
    await settle(
      tavoRunWalletMockCertification(context, g, { ...options, record: { goodsName: 'x' } }),
    );
    expect(seen).toEqual([{ kind: 'notice', text: '缺少主键' }]);
    expect(g.busy).toBe(false);
  });

  it.each([
    {
      name: 'the gate refuses',
      prepare: () =>
        vi
          .spyOn(TavoWalletCertifyGate, 'blockReasonIfAnyFor')
          .mockResolvedValueOnce(TavoWalletCertifyBlockReason.walletLocked),
      record: options.record,
      text: '请先解锁钱包',
    },
    {
      name: 'the record has no warrant id',
      // Leaves the real gate in place, so this case gets further than the other and stops at the
      // missing id.
      prepare: () => undefined,
      record: { goodsName: 'x' },
      text: '缺少主键',
    },
  ])('a refusal ($name) shows its text only: never the busy form', async (c) => {
    c.prepare();
    const g = guard();
    const first = tavoRunWalletMockCertification(context, g, { ...options, record: c.record });
    // A second tap while the first is still checking does nothing.
    const second = tavoRunWalletMockCertification(context, g, { ...options, record: c.record });
    await settle(Promise.all([first, second]).then(() => undefined));
    expect(seen).toEqual([{ kind: 'notice', text: c.text }]);
    expect(g.changes).toEqual([]);
    expect(TavoMockCertifyInFlight.instance.inFlightCount).toBe(0);
  });

  it('the busy form comes with the signing, after the payload is built', async () => {
    let busyWhenSigned: boolean | undefined;
    const g = guard();
    const signing = {
      state: TavoWalletSessionState.unlocked,
      material,
      isUnlocked: true,
      hydrate: () => Promise.resolve(),
      signPayloadJson: () => {
        // Samples the flag at the moment of signing; after the run it is false again and would
        // prove nothing.
        busyWhenSigned = g.busy;
        return 'ab'.repeat(64);
      },
    } as unknown as TavoWalletSessionController;
    const run = tavoRunWalletMockCertification(
      { mounted: true, walletSession: signing },
      g,
      options,
    );
    // Still at the gate: the button keeps its own label.
    expect(g.busy).toBe(false);
    await settle(run);
    expect(busyWhenSigned).toBe(true);
    expect(g.changes).toEqual([true, false]);
  });

  it('a ledger that cannot be written keeps the success and says the record was not kept', async () => {
    // Fails only the ledger write, after the receipt exists. The run catches it apart from other
    // errors, so the result dialog still opens, with ledgerSaveFailed set.
    vi.spyOn(TavoWalletChainLedger.instance, 'upsertMockCertification').mockRejectedValueOnce(
      new Error('quota'),
    );
    let ledgerFlag: boolean | undefined;
    const listener = (): void => {
      for (const m of tavoOverlays.modals) {
        if (m.kind !== 'dialog' || !m.dismissOnBack) continue;
        // Builds the dialog's element without rendering it, just to read the arguments it was
        // given; the closer passed in does nothing.
        const view = m.build(() => undefined) as {
          props: { args: { ledgerSaveFailed?: boolean } };
        };
        ledgerFlag = view.props.args.ledgerSaveFailed;
      }
    };
    // Taken off and added again to come after the reading listener. In the old order it would
    // close the success dialog before its arguments could be read.
    tavoOverlays.removeListener(onOverlays);
    tavoOverlays.addListener(listener);
    tavoOverlays.addListener(onOverlays);
    await settle(tavoRunWalletMockCertification(context, guard(), options));
    // Only the extra listener goes here; afterEach removes onOverlays.
    tavoOverlays.removeListener(listener);
    expect(seen.filter((s) => s.text === 'success')).toHaveLength(1);
    expect(ledgerFlag).toBe(true);
  });
});
