/*
 * Pins the exact text of the payloads the wallet signs, since one changed character, member or
 * position gives a different signature input. Random nonces and clock times are matched by shape,
 * everything else literally. Expected hashes come from Node's crypto, so they check the project's
 * own hashing against a second implementation.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { parseJsonOrdered } from '../../utils/tavo_json';
import {
  tavoBuildWalletLoginChallengePayloadJson,
  tavoBuildWalletUnlinkRequestPayloadJson,
  tavoCertifyHashValueFromWw0003,
} from './tavo_wallet_payloads';
import {
  tavoSignatureExcerpt,
  tavoSignedCertificationPackageJson,
  tavoWalletCertificationPayloadJson,
  tavoWalletIdentityBindPayloadJson,
} from './tavo_mock_certify_payloads';
import { antChainStyleHash } from '../../utils/ant_chain_style_hash';

/**
 * Needs a Node build whose crypto library offers SM3.
 */
const sm3 = (s: string) => createHash('sm3').update(s, 'utf8').digest('hex');
const nonceOf = (json: string) => (JSON.parse(json) as { nonce: string }).nonce;
/**
 * Ordered parsing gives a Map, one of the two row forms the hash function accepts.
 */
const row = (json: string) => parseJsonOrdered(json) as Map<string, never>;

describe('login and unlink payloads', () => {
  it('builds the login challenge with a 32-character URL-safe nonce, fresh each time', () => {
    const a = tavoBuildWalletLoginChallengePayloadJson();
    const b = tavoBuildWalletLoginChallengePayloadJson();
    // 24 random bytes make exactly 32 base64 characters, so no padding arises; the class admits
    // the URL-safe "-" and "_".
    const m =
      /^\{"purpose":"tavo-wallet-login","nonce":"([A-Za-z0-9_-]{32})","timestamp":(\d+)\}$/.exec(a);
    expect(m).not.toBeNull();
    expect(Math.abs(Number(m?.[2]) - Date.now())).toBeLessThan(5000);
    expect(nonceOf(a)).not.toBe(nonceOf(b));
  });

  // 16 bytes need 22 base64 characters once the padding is dropped. The quote inside the address
  // shows that the value is JSON-escaped.
  it('builds the unlink request with a 22-character nonce and the address escaped', () => {
    const a = tavoBuildWalletUnlinkRequestPayloadJson('0xAB"c');
    expect(a).toMatch(
      /^\{"purpose":"tavo-wallet-unlink-binding","walletAddress":"0xAB\\"c","nonce":"[A-Za-z0-9_-]{22}","timestamp":\d+\}$/,
    );
    expect(nonceOf(tavoBuildWalletUnlinkRequestPayloadJson('x'))).not.toBe(nonceOf(a));
  });
});

describe('certification hash', () => {
  // In the first row imgHash is blank and skipped, then qcHash " 0XAbCd " is trimmed, lower-cased
  // and stripped to "abcd"; hashValue is not reached. In the last row one prefix goes, so "0x0xAA"
  // leaves "0xaa".
  it.each([
    [
      'the first non-blank key wins, lower-cased without 0X',
      '{"imgHash":"  ","qcHash":" 0XAbCd ","hashValue":"ff"}',
      'abcd',
    ],
    ['a number in its text form', '{"fileHash":12.50,"qcHash":"aa"}', '12.5'],
    ['null is skipped', '{"goodsImgHash":null,"contentHash":"0x0xAA"}', '0xaa'],
  ])('%s', (_n, json, expected) => {
    expect(tavoCertifyHashValueFromWw0003(row(json))).toBe(expected);
  });

  // A missing invList counts as an empty list, whose text "[]" has length 2; [{"a":1}] has 9
  // characters. The spaces around wwId survive, while the number and goods name are trimmed.
  it.each([
    ['no keys and no invList', '{}', 'wwId:|wwNo:|goods:|invDigest:2:inv'],
    [
      'wwNo null uses wwBillNo; wwId keeps its spaces',
      '{"wwId":" 7 ","wwNo":null,"wwBillNo":" B1 ","goodsName":" 玉米 "}',
      'wwId: 7 |wwNo:B1|goods:玉米|invDigest:2:inv',
    ],
    [
      'a numeric wwId and the goods fallbacks',
      '{"wwId":42,"assetName":"大豆","invList":[{"a":1}]}',
      'wwId:42|wwNo:|goods:大豆|invDigest:9:inv',
    ],
  ])('hashes the fallback text when %s', (_n, json, text) => {
    expect(tavoCertifyHashValueFromWw0003(row(json))).toBe(sm3(text));
  });

  // Quantities 1 and 2 both give a 9-character list text and so the same hash; 22 makes it 10
  // characters and changes the hash.
  it('depends only on the length of the inventory text', () => {
    const a = tavoCertifyHashValueFromWw0003(row('{"wwId":1,"invList":[{"q":1}]}'));
    const b = tavoCertifyHashValueFromWw0003(row('{"wwId":1,"invList":[{"q":2}]}'));
    const c = tavoCertifyHashValueFromWw0003(row('{"wwId":1,"invList":[{"q":22}]}'));
    expect(a).toBe(b);
    expect(a).not.toBe(c);
  });
});

describe('certification payloads', () => {
  it('writes the certification payload in its fixed order, compact, with an integer time', () => {
    // The arguments are given in another order than the expected text, which proves that the
    // builder sets the member order.
    expect(
      tavoWalletCertificationPayloadJson({
        timestamp: 1700000000123,
        hashValue: 'ab',
        ownerCustId: '10001',
        assetId: 'WWID-7',
      }),
    ).toBe('{"assetId":"WWID-7","ownerCustId":"10001","timestamp":1700000000123,"hashValue":"ab"}');
    expect(
      tavoWalletCertificationPayloadJson({
        assetId: '玉米',
        hashValue: '',
        ownerCustId: '',
        timestamp: 1,
      }),
    ).toBe('{"assetId":"玉米","ownerCustId":"","timestamp":1,"hashValue":""}');
  });

  // The prefix is removed before lower-casing: "0x04ABCD" becomes "04abcd", but "0X04AB" keeps its
  // prefix and becomes "0x04ab". A trailing 0x is untouched.
  it.each([
    ['0x04ABCD', '04abcd'],
    ['0X04AB', '0x04ab'],
    ['04ab0x', '04ab0x'],
  ])('strips one leading lower-case 0x of the key %s', (key, out) => {
    const text = tavoWalletIdentityBindPayloadJson({
      custId: ' 10001 ',
      publicKeyHex: key,
      walletAddress: '0xABC',
    });
    // The customer id keeps its spaces while the address is lower-cased. The time is matched as
    // digits because the caller does not pass it.
    expect(text).toMatch(
      new RegExp(
        `^\\{"intent":"wallet_cust_bind","custId":" 10001 ","walletAddress":"0xabc","publicKeyHex":"${out}","timestamp":\\d+\\}$`,
      ),
    );
  });

  // The payload travels as a string inside the package, so its quotes are escaped and the signed
  // text can be recovered exactly.
  it('packs the signed package in order', () => {
    expect(
      tavoSignedCertificationPackageJson({
        payloadJson: '{"a":1}',
        signatureHex: 's',
        signerAddress: '0x1',
        publicKeyHex: '04',
      }),
    ).toBe(
      '{"payloadJson":"{\\"a\\":1}","signatureHex":"s","signerAddress":"0x1","publicKeyHex":"04"}',
    );
  });

  // Up to 48 characters are shown whole. From 49 on, the first 24, an ellipsis and the last 24
  // make 49, so at length 49 only the middle character is replaced.
  it.each([
    [48, 48],
    [49, 49],
    [128, 49],
  ])('shows a %i-character signature as %i characters', (len, shown) => {
    const sig = Array.from({ length: len }, (_, i) => 'abcdef0123456789'[i % 16]).join('');
    const excerpt = tavoSignatureExcerpt(sig);
    expect(excerpt).toHaveLength(shown);
    if (len > 48) expect(excerpt).toBe(`${sig.slice(0, 24)}…${sig.slice(-24)}`);
    else expect(excerpt).toBe(sig);
  });

  it('gives the display hash as 0x and SHA-256 of the prefixed text', () => {
    const expected = createHash('sha256').update('TAVO|ANTCHAIN_SIM|仓单7', 'utf8').digest('hex');
    expect(antChainStyleHash('仓单7')).toBe(`0x${expected}`);
    // Two characters of "0x" plus 64 hex digits of SHA-256 give 66, even for empty input.
    expect(antChainStyleHash('')).toHaveLength(66);
  });
});
