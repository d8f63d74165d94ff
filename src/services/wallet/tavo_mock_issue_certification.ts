// The simulated issuance of a signed certification: after 2 s, a made-up hash and block number.
import { isPlatformInstalled, platform } from '../../platform/platform';
import { bytesToHex } from '../../sm/sm3';
import { walletRandomBytes } from './wallet_env';
import { TavoArgumentError } from '../../core/wallet/fisco_wallet_derivation';

export interface TavoMockChainReceipt {
  readonly txHash: string;
  readonly blockNumber: number;
}

const FIRST_BLOCK = 18450000;
const BLOCK_SPAN = 50000;

/** A uniform integer in 0 … span−1 by rejection sampling over secure random bytes. */
export function uniformIntBelow(span: number, randomBytes = walletRandomBytes): number {
  if (!Number.isInteger(span) || span < 1 || span > 0x100000000) throw new RangeError('Bad span');
  // The largest multiple of the span that fits in 32 bits. For 50000 it is 4294950000, and the
  // 17296 values from there up are redrawn, since folding them in would favour small results.
  const limit = 0x100000000 - (0x100000000 % span);
  for (;;) {
    const b = randomBytes(4);
    // The shift by zero makes the value unsigned; without it a first byte of 0x80 or more would
    // give a negative number, which passes the limit and can yield a negative remainder.
    const v = (((b[0] ?? 0) << 24) | ((b[1] ?? 0) << 16) | ((b[2] ?? 0) << 8) | (b[3] ?? 0)) >>> 0;
    if (v < limit) return v % span;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (isPlatformInstalled()) platform().clock.setTimeout(resolve, ms);
    else globalThis.setTimeout(resolve, ms);
  });
}

export async function tavoMockIssueCertification(
  signedPackageJson: string,
): Promise<TavoMockChainReceipt> {
  // Only zero length is refused; a blank string goes on to the delay.
  if (signedPackageJson.length === 0) throw new TavoArgumentError('signedPackageJson 为空');
  await delay(2000);
  const txHash = `0x${bytesToHex(walletRandomBytes(32))}`;
  const blockNumber = FIRST_BLOCK + uniformIntBelow(BLOCK_SPAN);
  return Object.freeze({ txHash, blockNumber });
}
