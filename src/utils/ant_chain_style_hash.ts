// A display hash in the style of a consortium chain: "0x" + SHA-256, 66 characters.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export function antChainStyleHash(s: string): string {
  return `0x${bytesToHex(sha256(new TextEncoder().encode(`TAVO|ANTCHAIN_SIM|${s}`)))}`;
}
