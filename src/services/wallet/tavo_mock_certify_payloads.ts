// The texts of a simulated certification: what the wallet signs and the signed package.
import { stringifyJson, type JsonValue } from '../../utils/tavo_json';
import { walletNowMs } from './wallet_env';

/**
 * Builds the JSON texts to be signed for a certification or a wallet binding, and the package that
 * carries such a text with its signature. Each starts from a Map, whose insertion order fixes the
 * order of the fields; a signature covers exact characters, so reordering them changes what is
 * signed. The package holds the payload as a string, not as nested JSON, which keeps the signed
 * text intact.
 */
export function tavoWalletCertificationPayloadJson(args: {
  assetId: string;
  hashValue: string;
  ownerCustId: string;
  timestamp: number;
}): string {
  return stringifyJson(
    new Map<string, JsonValue>([
      ['assetId', args.assetId],
      ['ownerCustId', args.ownerCustId],
      ['timestamp', Math.trunc(args.timestamp)],
      ['hashValue', args.hashValue],
    ]),
  );
}

/**
 * The time is read on each call, so sign and send the same returned string instead of building it
 * twice. A key "0xAB12" is written as "ab12", while the address is only lower-cased.
 */
export function tavoWalletIdentityBindPayloadJson(args: {
  custId: string;
  publicKeyHex: string;
  walletAddress: string;
}): string {
  const key = args.publicKeyHex.startsWith('0x') ? args.publicKeyHex.slice(2) : args.publicKeyHex;
  return stringifyJson(
    new Map<string, JsonValue>([
      ['intent', 'wallet_cust_bind'],
      ['custId', args.custId],
      ['walletAddress', args.walletAddress.toLowerCase()],
      ['publicKeyHex', key.toLowerCase()],
      ['timestamp', walletNowMs()],
    ]),
  );
}

export function tavoSignedCertificationPackageJson(args: {
  payloadJson: string;
  signatureHex: string;
  signerAddress: string;
  publicKeyHex: string;
}): string {
  return stringifyJson(
    new Map<string, JsonValue>([
      ['payloadJson', args.payloadJson],
      ['signatureHex', args.signatureHex],
      ['signerAddress', args.signerAddress],
      ['publicKeyHex', args.publicKeyHex],
    ]),
  );
}

/** A signature longer than 48 characters shows as its first 24, "…", its last 24. */
export function tavoSignatureExcerpt(signature: string): string {
  // Exactly 48 characters are returned whole; anything longer becomes 24 + 1 + 24 = 49 characters.
  return signature.length > 48 ? `${signature.slice(0, 24)}…${signature.slice(-24)}` : signature;
}
