/*
 * Runs WalletCertifyRunner against fake ports and checks which effects a run leaves, and in which
 * cases it stops early. The harness function builds a fresh set for a test: signing, issuing,
 * progress, sheet, block and busy calls go into one list of events, while notices, dialog
 * arguments and the in-flight count are kept apart. The ledger is the real class over in-memory
 * preferences, so a written record can be read back. A test steers a run by overriding ports or by
 * changing the wallet, the context or the ports, which the runner reads live.
 */
import { describe, expect, it } from 'vitest';
import { setDebugSink } from '../../foundation/debug_log';
import { TavoWalletCertifyBlockReason } from '../../logic/wallet/tavo_wallet_certify_gate';
import { EngineClock, MemoryPreferences } from '../../platform/memory/memory_platform';
import { TavoOpenApiException, type Row } from '../../services/kiv_openapi_service';
import { TavoWalletChainLedger } from '../../services/wallet/tavo_wallet_chain_ledger';
import { TavoWalletSessionState } from '../../services/wallet/tavo_wallet_session_state';
import { parseJson, type JsonObject } from '../../utils/tavo_json';
import {
  MISSING_WARRANT_ID_TEXT,
  WalletCertifyRunner,
  type CertifyWallet,
  type WalletCertifyPorts,
} from './warrant_wallet_certify';

/**
 * "0x" and 40 hex digits, the length of a 20-byte address.
 */
const ADDRESS = '0x' + 'ab'.repeat(20);
/**
 * 128 digits whose halves differ, so an excerpt shows whether its head and its tail come from the
 * right ends.
 */
const SIGNATURE = 'c'.repeat(64) + 'd'.repeat(64);

/**
 * What a test can steer or inspect. The wallet state and the mounted flag are writable here,
 * though the runner sees them as readonly.
 */
interface Harness {
  ports: WalletCertifyPorts;
  events: string[];
  wallet: CertifyWallet & { state: TavoWalletSessionState };
  context: { mounted: boolean };
  /**
   * Typed from the port's own parameter, so a change to the dialog arguments shows up here at
   * compile time.
   */
  successes: Parameters<WalletCertifyPorts['showSuccess']>[1][];
  notices: string[];
  ledger: TavoWalletChainLedger;
  inFlight: { count: number };
}

/**
 * The overrides are spread last and replace the defaults. A replaced port no longer feeds the
 * records: with an own "issue", no issue event is written.
 */
function harness(detail: Row | null, over: Partial<WalletCertifyPorts> = {}): Harness {
  const events: string[] = [];
  const context = { mounted: true };
  const notices: string[] = [];
  const successes: Harness['successes'] = [];
  const inFlight = { count: 0 };
  // Starts unlocked and with material, so a default run signs without opening the sheet.
  const wallet = {
    state: TavoWalletSessionState.unlocked,
    material: { signerAddress: ADDRESS, publicKeyHex: '04' + 'e'.repeat(128), privateKeyHex: '' },
    hydrate: () => Promise.resolve(),
    signPayloadJson: (payload: string) => {
      events.push(`sign ${payload}`);
      return SIGNATURE;
    },
  } as Harness['wallet'];
  const ledger = new TavoWalletChainLedger(new MemoryPreferences(), new EngineClock());
  const ports: WalletCertifyPorts = {
    context,
    detail: () => detail,
    setBusy: (b) => events.push(`busy ${String(b)}`),
    login: { mode: 'tradingAccount' },
    wallet,
    inFlight: {
      begin: () => {
        inFlight.count++;
      },
      end: () => {
        inFlight.count--;
      },
    },
    // Undefined is the verdict that lets the run go on.
    blockReason: () => Promise.resolve(undefined),
    presentBlock: (_c, reason) => {
      events.push(`block ${String(reason)}`);
      return Promise.resolve();
    },
    openActivateSheet: () => {
      events.push('sheet');
      return Promise.resolve();
    },
    // Hands the action's result or rejection straight through, as the runner expects of this port.
    runWithProgress: async (_c, action) => {
      events.push('progress');
      return action();
    },
    issue: (pkg) => {
      events.push(`issue ${pkg}`);
      return Promise.resolve({ txHash: '0x' + 'f'.repeat(64), blockNumber: 18_450_123 });
    },
    upsertLedger: (r) => ledger.upsertMockCertification(r),
    custIds: { ensureHydrated: () => Promise.resolve(), resolveForApiRequest: () => '10001' },
    showSuccess: (_c, args) => {
      successes.push(args);
      return Promise.resolve();
    },
    notice: (t) => notices.push(t),
    // A fixed time lets the payload be matched to the digit.
    now: () => 1_700_000_000_000,
    ...over,
  };
  return { ports, events, wallet, context, successes, notices, ledger, inFlight };
}

/**
 * Rows come from the project's own JSON reader, not from object literals, so their values have the
 * form that reader gives.
 */
const detail = (json: string): Row => parseJson(json) as JsonObject;
const WARRANT = detail('{"wwId":90001,"wwNo":"WW-1","goodsName":"海南沉香"}');

describe('one-tap wallet certification', () => {
  it('signs the payload, records the issuance in the ledger and shows the result', async () => {
    const h = harness(WARRANT);
    await new WalletCertifyRunner(h.ports).run();
    // Cuts off the five characters of "sign "; the issue event below loses six in the same way.
    const payload = h.events.find((e) => e.startsWith('sign '))?.slice(5) ?? '';
    // Pins the order of the keys as well as their values. The hash is checked just for being hex.
    expect(payload).toMatch(
      /^\{"assetId":"WWID-90001","ownerCustId":"10001","timestamp":1700000000000,"hashValue":"[0-9a-f]+"\}$/,
    );
    const pkg = JSON.parse(
      h.events.find((e) => e.startsWith('issue '))?.slice(6) ?? '{}',
    ) as Record<string, string>;
    // Compared as an array, so the order of the fields counts too.
    expect(Object.keys(pkg)).toEqual([
      'payloadJson',
      'signatureHex',
      'signerAddress',
      'publicKeyHex',
    ]);
    // The package has to carry the very string that was signed; a payload built anew could differ
    // from what the signature covers.
    expect(pkg.payloadJson).toBe(payload);
    expect(h.successes).toEqual([
      {
        blockNumber: 18_450_123,
        payloadJson: payload,
        signatureExcerpt: `${'c'.repeat(24)}…${'d'.repeat(24)}`,
        txHash: '0x' + 'f'.repeat(64),
        ledgerSaveFailed: false,
      },
    ]);
    expect(h.events.filter((e) => e.startsWith('busy'))).toEqual(['busy true', 'busy false']);
    expect(h.inFlight.count).toBe(0);

    // A second run replaces the record: one active record per customer, wallet and warrant.
    await new WalletCertifyRunner(h.ports).run();
    // Archived records are left out, because the rule under test concerns the active ones.
    const records = (await h.ledger._loadAll()).filter((r) => !r.archived);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ assetId: 'WWID-90001', custId: '10001', wwNo: 'WW-1' });
  });

  it('a second tap while the first runs certifies once', async () => {
    // Starts as an empty function because the compiler cannot tell that the promise below assigns
    // it at once.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const h = harness(WARRANT, {
      // Holds the first run at its first wait, so the second call arrives while the guard is
      // taken.
      blockReason: async () => {
        await gate;
        return undefined;
      },
    });
    const runner = new WalletCertifyRunner(h.ports);
    const first = runner.run();
    const second = runner.run();
    release();
    await Promise.all([first, second]);
    expect(h.events.filter((e) => e.startsWith('issue'))).toHaveLength(1);
    expect(runner.isRunning).toBe(false);
    // Shows that the guard was given back: the count of issues goes from one to two.
    await runner.run();
    expect(h.events.filter((e) => e.startsWith('issue'))).toHaveLength(2);
  });

  it.each([
    TavoWalletCertifyBlockReason.visitor,
    TavoWalletCertifyBlockReason.needsTradingLogin,
    TavoWalletCertifyBlockReason.walletLocked,
    TavoWalletCertifyBlockReason.identityMismatch,
    TavoWalletCertifyBlockReason.notLinkedToAccount,
  ])('refusal %s is presented and nothing else happens', async (reason) => {
    const h = harness(WARRANT, { blockReason: () => Promise.resolve(reason) });
    const runner = new WalletCertifyRunner(h.ports);
    await runner.run();
    // The full list is compared, which rules out a sheet, a signature or a busy flag beside the
    // block.
    expect(h.events).toEqual([`block ${String(reason)}`]);
    expect(h.inFlight.count).toBe(0);
    expect(runner.isRunning).toBe(false);
  });

  it('a detail without a warrant id signs nothing', async () => {
    const h = harness(detail('{"wwNo":"WW-1","goodsName":"x"}'));
    await new WalletCertifyRunner(h.ports).run();
    expect(h.notices).toEqual([MISSING_WARRANT_ID_TEXT]);
    // The missing id is found before the busy flag and the progress, so there is nothing to undo.
    expect(h.events).toEqual([]);
  });

  it('a warrant id given as text with blanks gives its asset id', async () => {
    const h = harness(detail('{"wwId":" 77 "}'));
    await new WalletCertifyRunner(h.ports).run();
    expect(h.events.find((e) => e.startsWith('sign '))).toContain('"assetId":"WWID-77"');
  });

  it('a ledger write that fails still ends in the success dialog, which says so', async () => {
    // The issuance itself succeeds here; the failure comes after the receipt exists, and so it
    // must not look like a failed certification.
    const h = harness(WARRANT, { upsertLedger: () => Promise.reject(new Error('quota')) });
    const logs: string[] = [];
    setDebugSink((l) => logs.push(l));
    await new WalletCertifyRunner(h.ports).run();
    // The sink is shared by the module; left in place, it would keep collecting the lines of later
    // tests.
    setDebugSink(undefined);
    expect(h.successes).toHaveLength(1);
    expect(h.successes[0]?.ledgerSaveFailed).toBe(true);
    expect(logs.some((l) => l.startsWith('chain ledger: quota'))).toBe(true);
  });

  it('a page removed during the progress shows nothing and still lowers the counter', async () => {
    const h = harness(WARRANT);
    // The action finishes before the page goes, so signing and issuing have happened and just the
    // display is cut off.
    h.ports.runWithProgress = async (_c, action) => {
      const r = await action();
      h.context.mounted = false;
      return r;
    };
    await new WalletCertifyRunner(h.ports).run();
    expect(h.successes).toEqual([]);
    expect(h.notices).toEqual([]);
    expect(h.inFlight.count).toBe(0);
    // No "busy false": the flag belongs to a page that has gone, while the counter is lowered
    // regardless.
    expect(h.events.filter((e) => e.startsWith('busy'))).toEqual(['busy true']);
  });

  it('a signing failure the wallet sheet does not cure ends in "加载失败"', async () => {
    const h = harness(WARRANT);
    // Locks the wallet at the moment of signing. The check before it has passed by then, so the
    // sheet is opened by the signing step, and the fake sheet does not unlock anything.
    h.wallet.signPayloadJson = () => {
      h.wallet.state = TavoWalletSessionState.locked;
      throw new Error('钱包未解锁');
    };
    await new WalletCertifyRunner(h.ports).run();
    expect(h.events).toContain('sheet');
    // The text of the thrown state error is not shown; the user gets the general fallback.
    expect(h.notices).toEqual(['加载失败']);
    expect(h.inFlight.count).toBe(0);
  });

  it('a gateway message of a failure is shown as it is', async () => {
    const h = harness(WARRANT, { issue: () => Promise.reject(new TavoOpenApiException('链拥堵')) });
    await new WalletCertifyRunner(h.ports).run();
    expect(h.notices).toEqual(['链拥堵']);
  });

  it('a locked wallet opens the sheet first and stops when it stays locked', async () => {
    const h = harness(WARRANT);
    h.wallet.state = TavoWalletSessionState.locked;
    await new WalletCertifyRunner(h.ports).run();
    // The fake sheet leaves the state as it was, so the check after it ends the run before the
    // busy flag.
    expect(h.events).toEqual(['sheet']);
  });
});
