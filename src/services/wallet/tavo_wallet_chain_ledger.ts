// The device's ledger of simulated certifications, one JSON array in the preferences store.
import { debugLog } from '../../foundation/debug_log';
import { platform } from '../../platform/platform';
import type { Clock, PreferencesStore } from '../../platform/ports';
import { parseJsonOrdered, stringifyJson } from '../../utils/tavo_json';
import {
  TAVO_GUEST_CUST_ID,
  TavoChainLedgerRecord,
  normalizeWarrantId,
  sameWarrantId,
  type TavoWarrantId,
} from './tavo_chain_ledger_record';
import { SerialQueue } from './serial_queue';

export const TAVO_CHAIN_LEDGER_KEY = 'tavo.wallet.chain_ledger.v1';

/**
 * Wallets are compared in this form but stored as given, apart from trimming.
 */
function normWallet(address: string): string {
  return address.trim().toLowerCase();
}

export interface TavoUpsertMockCertification {
  assetId: string;
  blockNumber: number | bigint;
  custId?: string | null | undefined;
  goodsName?: string | null | undefined;
  txHash: string;
  walletAddress: string;
  wwId: number | bigint;
  wwNo?: string | null | undefined;
}

/**
 * Each change loads the whole array, works out a new one and saves it, as one job on the queue;
 * overlapping changes therefore build on each other. Reads don't wait for the queue, so they see
 * what is stored at that moment. An archived record is never replaced or moved to another owner.
 */
export class TavoWalletChainLedger {
  private static shared: TavoWalletChainLedger | undefined;
  /**
   * Belongs to the instance, so changes are put in order only when they go through the same ledger
   * object.
   */
  private readonly queue = new SerialQueue();

  static get instance(): TavoWalletChainLedger {
    TavoWalletChainLedger.shared ??= new TavoWalletChainLedger();
    return TavoWalletChainLedger.shared;
  }

  static resetForTests(): void {
    TavoWalletChainLedger.shared = undefined;
  }

  constructor(
    private readonly prefsOverride?: PreferencesStore,
    private readonly clockOverride?: Clock,
  ) {}

  /**
   * Looked up at each use, so a ledger can be built before the platform is installed.
   */
  private get prefs(): PreferencesStore {
    return this.prefsOverride ?? platform().preferences;
  }

  private now(): number {
    return (this.clockOverride ?? platform().clock).now();
  }

  async _loadAll(): Promise<TavoChainLedgerRecord[]> {
    const text = await this.prefs.getString(TAVO_CHAIN_LEDGER_KEY);
    if (text === null || text.trim() === '') return [];
    let decoded;
    try {
      decoded = parseJsonOrdered(text);
    } catch (error) {
      debugLog('TavoWalletChainLedger._loadAll', error);
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    const out: TavoChainLedgerRecord[] = [];
    // Items that can't be read as a record are passed over, and the rest keep their order.
    for (const item of decoded) {
      const record = TavoChainLedgerRecord.tryFromJson(item);
      if (record) out.push(record);
    }
    return out;
  }

  async _saveAll(records: readonly TavoChainLedgerRecord[]): Promise<void> {
    await this.prefs.setString(
      TAVO_CHAIN_LEDGER_KEY,
      stringifyJson(records.map((r) => r.toJson())),
    );
  }

  upsertMockCertification(args: TavoUpsertMockCertification): Promise<void> {
    return this.queue.run(async () => {
      const wallet = args.walletAddress.trim();
      if (!wallet) return;
      // A blank id counts as none, so both go to the guest owner.
      const owner = (args.custId ?? '').trim() || TAVO_GUEST_CUST_ID;
      const wwId = normalizeWarrantId(args.wwId);
      const all = await this._loadAll();
      // Drops only the active record with the same owner, wallet and warrant. Together with the
      // push below this leaves at most one such record, at the end of the list.
      const kept = all.filter(
        (r) =>
          r.archived ||
          r.custId !== owner ||
          normWallet(r.walletAddress) !== normWallet(wallet) ||
          !sameWarrantId(r.wwId, wwId),
      );
      kept.push(
        new TavoChainLedgerRecord({
          custId: owner,
          walletAddress: wallet,
          wwId,
          assetId: args.assetId.trim(),
          txHash: args.txHash.trim(),
          blockNumber: normalizeWarrantId(args.blockNumber),
          certifiedAtMs: this.now(),
          goodsName: (args.goodsName ?? '').trim() || undefined,
          wwNo: (args.wwNo ?? '').trim() || undefined,
        }),
      );
      await this._saveAll(kept);
    });
  }

  /**
   * Hands the wallet's active guest records to the customer. Where that leaves the customer
   * two active records of one wallet and warrant, only the newest stays, as an upsert leaves it.
   */
  mergeGuestLedgerToCustId(custId: string, walletAddress: string): Promise<void> {
    return this.queue.run(async () => {
      const owner = custId.trim();
      const wallet = normWallet(walletAddress);
      if (!owner || !wallet) return;
      const all = await this._loadAll();
      const moved = all.map((r) =>
        r.archived || !r.isGuestRecord || normWallet(r.walletAddress) !== wallet
          ? r
          : r.copyWith({ custId: owner }),
      );
      // Untouched records are the same objects as before, so equal identity throughout means there
      // was nothing to move and no write is needed.
      if (moved.every((r, i) => r === all[i])) return;
      // Maps each warrant id, as decimal text so that 7 and 7n share a key, to the position in
      // moved of its newest active record.
      const newest = new Map<string, number>();
      moved.forEach((r, i) => {
        if (r.archived || r.custId !== owner || normWallet(r.walletAddress) !== wallet) return;
        const key = BigInt(r.wwId).toString();
        const best = newest.get(key);
        const bestAt = best === undefined ? undefined : moved[best]?.certifiedAtMs;
        // A tie goes to the later position. With times 1000 and 2000 at positions 0 and 1,
        // position 1 replaces 0 and the filter below drops the older record.
        if (bestAt === undefined || BigInt(bestAt) <= BigInt(r.certifiedAtMs)) newest.set(key, i);
      });
      const result = moved.filter((r, i) => {
        if (r.archived || r.custId !== owner || normWallet(r.walletAddress) !== wallet) return true;
        return newest.get(BigInt(r.wwId).toString()) === i;
      });
      await this._saveAll(result);
    });
  }

  archiveAllActiveRecordsForWallet(
    unlinkProofSigHex: string | null | undefined,
    walletAddress: string,
  ): Promise<void> {
    return this.queue.run(async () => {
      const wallet = normWallet(walletAddress);
      if (!wallet) return;
      // Read once, so all records archived by this call carry the same time.
      const at = this.now();
      const all = await this._loadAll();
      const next = all.map((r) => {
        if (r.archived || normWallet(r.walletAddress) !== wallet) return r;
        return r.copyWith({
          archived: true,
          archivedAtMs: at,
          unlinkProofSigHex: unlinkProofSigHex ? unlinkProofSigHex : undefined,
        });
      });
      // When the wallet has no active record left, nothing is written; earlier archive times and
      // proofs stay as they are.
      if (next.some((r, i) => r !== all[i])) await this._saveAll(next);
    });
  }

  async recordsForWalletView(
    custId: string | null | undefined,
    guestView: boolean,
    walletAddress: string,
  ): Promise<TavoChainLedgerRecord[]> {
    const all = await this._loadAll();
    const wallet = normWallet(walletAddress);
    const ofWallet = all.filter((r) => !r.archived && normWallet(r.walletAddress) === wallet);
    // The guest view ignores the customer id.
    if (guestView) return ofWallet.filter((r) => r.isGuestRecord);
    const owner = (custId ?? '').trim();
    if (!owner) return [];
    // Excludes guest records even when the id passed in is the guest owner's own.
    return ofWallet.filter((r) => !r.isGuestRecord && r.custId === owner);
  }

  async archivedRecordsForWallet(walletAddress: string): Promise<TavoChainLedgerRecord[]> {
    const wallet = normWallet(walletAddress);
    return (await this._loadAll()).filter(
      (r) => r.archived && normWallet(r.walletAddress) === wallet,
    );
  }

  matchForWarrant(
    wwId: TavoWarrantId,
    records: readonly TavoChainLedgerRecord[],
  ): TavoChainLedgerRecord | undefined {
    // A record also matches by asset id alone, for example WWID-7 for warrant 7; the first hit in
    // list order wins, whichever way it matched.
    const asset = `WWID-${BigInt(wwId).toString()}`;
    return records.find((r) => sameWarrantId(r.wwId, wwId) || r.assetId === asset);
  }
}
