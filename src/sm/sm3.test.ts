/*
 * Compares `SM3.hashBytes` with fixed digests and with Node's own `sm3` hash, always as
 * hexadecimal text. The native comparison needs a Node build whose OpenSSL offers `sm3`; the fixed
 * digests do not.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SM3 } from './sm3';

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('SM3', () => {
  it.each([
    ['abc', '66c7f0f462eeedd9d1f2d46bdc10e4e24167c4875cf2f7a2297da02b8f4ba8e0'],
    ['abcd'.repeat(16), 'debe9ff92275b8a138604889c18e5a4d6fdb70e5387e5765293dcba39c0c5732'],
    ['', '1ab21d8355cfa17f8e61194831e81a8f22bec8c728fefb747ed035eb5082aa2b'],
  ])('digests %j as the standard gives', (text, digest) => {
    expect(SM3.hashBytes(utf8(text))).toBe(digest);
  });

  it('takes a plain list of byte values as well as a byte array', () => {
    const bytes = Array.from({ length: 130 }, (_, i) => (i * 37) & 0xff);
    expect(SM3.hashBytes(bytes)).toBe(SM3.hashBytes(Uint8Array.from(bytes)));
  });

  it('equals the native digest on random inputs, across the padding boundaries', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(SM3.hashBytes(bytes)).toBe(createHash('sm3').update(bytes).digest('hex'));
      }),
      { numRuns: 300 },
    );
    // SM3 pads with one marker byte and an 8-byte length to whole 64-byte blocks. So 55 bytes
    // still fit one block (55 + 1 + 8 = 64) while 56 need a second; 119 and 120 are the same edge
    // one block later.
    for (const n of [55, 56, 63, 64, 65, 119, 120, 128]) {
      const bytes = new Uint8Array(n).fill(0xa5);
      expect(SM3.hashBytes(bytes)).toBe(createHash('sm3').update(bytes).digest('hex'));
    }
    // A view into a larger buffer, at an offset that is no multiple of four.
    const buffer = Uint8Array.from({ length: 300 }, (_, i) => (i * 101) & 0xff);
    const view = buffer.subarray(3, 250);
    expect(SM3.hashBytes(view)).toBe(createHash('sm3').update(view).digest('hex'));
  });
});
