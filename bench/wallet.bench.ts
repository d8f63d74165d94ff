// Wallet benchmarks: SM3 and SM2 against native and pure-JavaScript peers, unlock against bare
// PBKDF2. Prints one line per comparison with the ratio. Run: npx tsx bench/wallet.bench.ts
import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { sm2 as sm2v2 } from 'sm-crypto-v2';
import { SM3 } from '../src/sm/sm3';
import { SM2, SM2P256V1 } from '../src/sm/sm2';
import { Sm2Curve } from '../src/sm/sm2_core';
import {
  TAVO_VAULT_PBKDF2_ITERATIONS,
  decryptWalletVaultPayload,
  encryptWalletVaultPayload,
} from '../src/core/wallet/tavo_wallet_vault';
import { TavoWalletMnemonicLang } from '../src/core/wallet/fisco_wallet_derivation';
import { TavoWalletSessionController } from '../src/services/wallet/tavo_wallet_session_controller';
import { MemorySecureStore } from '../src/platform/memory/memory_platform';

/** Median time per call in milliseconds over `rounds` rounds of `batch` calls. */
async function time(fn: () => unknown, batch: number, rounds = 7): Promise<number> {
  // One untimed batch first, so that JIT warm-up and state built on first use stay out of the
  // samples.
  for (let i = 0; i < batch; i++) await fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) await fn();
    // A sample is the mean of its batch, so single calls too short for the timer still give a
    // usable figure.
    samples.push((performance.now() - t0) / batch);
  }
  samples.sort((a, b) => a - b);
  // With 7 rounds this is index 3, the middle sample; an even count gives the upper of the two
  // middle ones, and zero rounds give NaN.
  return samples[Math.floor(samples.length / 2)] ?? Number.NaN;
}

/**
 * Medians per call of two functions measured in alternating rounds, so drift of a shared machine
 * hits both sides alike.
 */
async function paired(
  ours: () => unknown,
  peer: () => unknown,
  batch: number,
  rounds = 15,
): Promise<{ ours: number; peer: number }> {
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // A single round makes `time` return that batch's mean, after a warm-up batch of its own. The
    // 15 means per side then go through `median`, which picks index 7.
    a.push(await time(ours, batch, 1));
    b.push(await time(peer, batch, 1));
  }
  const median = (xs: number[]) =>
    xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)] ?? Number.NaN;
  return { ours: median(a), peer: median(b) };
}

/**
 * Both times arrive in milliseconds and `unit` only changes the printing: 0.05 with 'µs' prints as
 * 50.0. A ratio below 1 means ours is faster.
 */
function line(label: string, ours: number, peer: number, peerName: string, unit = 'ms'): void {
  const f = (v: number) => (unit === 'µs' ? (v * 1000).toFixed(1) : v.toFixed(2));
  console.log(
    `${label.padEnd(34)} ours ${f(ours)} ${unit}  ${peerName} ${f(peer)} ${unit}  ours/peer time ${(ours / peer).toFixed(2)}`,
  );
}

async function main(): Promise<void> {
  console.log(`node ${process.version}`);

  const mib = new Uint8Array(randomBytes(1 << 20));
  const sm3 = await paired(
    () => SM3.hashBytes(mib),
    () => createHash('sm3').update(mib).digest(),
    5,
  );
  const sm3Ours = sm3.ours;
  const sm3Native = sm3.peer;
  line('SM3 1 MiB', sm3Ours, sm3Native, 'native');
  // Throughput is the inverse of time, so native goes on top here: 2.0 ms native against 2.5 ms
  // ours gives 0.80, which just meets the goal.
  console.log(`  SM3 throughput ours/native ${(sm3Native / sm3Ours).toFixed(2)} (goal ≥ 0.8)`);

  // A curve instance of its own, timed on one call without `time`: a warm-up would build the table
  // before the clock starts.
  const fresh = new Sm2Curve(SM2P256V1);
  const t0 = performance.now();
  fresh.multiplyBase(12345n);
  console.log(
    `SM2 first k·G, fixed-base table built: ${(performance.now() - t0).toFixed(1)} ms (once)`,
  );

  const key = 'b8421d23801de0b2aa3050c4030f22334a8194b223a7f952180f51146a07bb11';
  const message =
    '{"assetId":"WWID-7","ownerCustId":"10001","timestamp":1700000000000,"hashValue":"ab"}';
  // The native side signs a SHA-256 digest with a key on the SM2 curve, which is why the output
  // calls it ECDSA and not SM2.
  const nativeKey = generateKeyPairSync('ec', { namedCurve: 'SM2' }).privateKey;
  const msgBytes = Buffer.from(message);
  const sm2 = await paired(
    () => SM2.signature(message, key),
    () => sign('sha256', msgBytes, nativeKey),
    100,
  );
  const sm2Ours = sm2.ours;
  const sm2Native = sm2.peer;
  const sm2Peer = await time(() => sm2v2.doSignature(message, key, { hash: true }), 100);
  // A different key on every call: the public key and Z are computed each time.
  const keys = Array.from({ length: 64 }, (_, i) => (BigInt(`0x${key}`) + BigInt(i)).toString(16));
  // Steps through the 64 keys across warm-up and rounds, so neighbouring calls differ in key. The
  // 200 warm-up and 7 × 200 timed calls make 1,600, which uses each key 25 times.
  let next = 0;
  const sm2Cold = await time(() => SM2.signature(message, keys[next++ % keys.length] ?? key), 200);
  line('SM2 sign, one key', sm2Ours, sm2Native, 'native ECDSA', 'µs');
  // This goal is on time, not throughput, so lower is better, the reverse of the SM3 goal.
  console.log(`  SM2 signing time ours/native ${(sm2Ours / sm2Native).toFixed(2)} (goal ≤ 0.35)`);
  line('SM2 sign, new key each call', sm2Cold, sm2Native, 'native ECDSA', 'µs');
  line('SM2 sign, one key', sm2Ours, sm2Peer, 'sm-crypto-v2', 'µs');
  line('SM2 sign, new key each call', sm2Cold, sm2Peer, 'sm-crypto-v2', 'µs');

  const password = 'bench-password-1';
  // Encrypted once outside the timing, so the vault figure covers decryption alone.
  const record = await encryptWalletVaultPayload(
    'en',
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
    password,
  );
  const subtle = globalThis.crypto.subtle;
  const salt = new Uint8Array(randomBytes(16));
  const barePbkdf2 = async () => {
    const base = await subtle.importKey(
      'raw',
      new TextEncoder().encode(password),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    // Takes the vault's own iteration count, so the ratio shows what decryption adds to the
    // derivation. 256 bits are one SHA-256 output, so PBKDF2 runs its iterations for a single
    // block.
    await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: TAVO_VAULT_PBKDF2_ITERATIONS },
      base,
      256,
    );
  };
  // Interleaved, so drift of the machine hits both sides alike.
  let unlockVault = 0;
  let bare = 0;
  for (let r = 0; r < 5; r++) {
    unlockVault += await time(() => decryptWalletVaultPayload(password, record), 2, 1);
    bare += await time(barePbkdf2, 2, 1);
  }
  // The five rounds were summed, so this is a mean, unlike the medians above.
  unlockVault /= 5;
  bare /= 5;
  line('vault decrypt (PBKDF2 + AES-GCM)', unlockVault, bare, 'bare PBKDF2');

  const store = new MemorySecureStore();
  const controller = new TavoWalletSessionController(store);
  // Start-up hydration has to settle before a wallet is created on the same controller.
  await controller.initialHydrate;
  await controller.createWallet(
    TavoWalletMnemonicLang.en,
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
    password,
  );
  // Set against the bare PBKDF2 mean from the loop above, so the ratio shows what a session unlock
  // costs beyond the key derivation.
  const fullUnlock = await time(() => controller.unlock(password), 3, 5);
  line('session unlock (+ BIP39 seed, keys)', fullUnlock, bare, 'bare PBKDF2');
}

await main();
