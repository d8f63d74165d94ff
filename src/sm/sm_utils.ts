// Hexadecimal and UTF-8 helpers shared by SM2 and SM3.
import { bytesToHex } from './sm3';

const HEX_TEXT = /^[0-9a-fA-F]*$/;

/** A malformed hexadecimal or point text. */
export class SmFormatError extends Error {
  override name = 'FormatException';
}

export function isHexText(text: string): boolean {
  return HEX_TEXT.test(text);
}

/** Reads hexadecimal text (either case) as an integer; the empty text is a format error. */
export function hexToBigInt(text: string): bigint {
  if (text.length === 0 || !HEX_TEXT.test(text))
    throw new SmFormatError('Invalid hexadecimal text');
  return BigInt(`0x${text}`);
}

/** Left-pads with "0" to 64 characters; longer texts stay as they are. */
export function leftPad(hex: string): string {
  return hex.length >= 64 ? hex : hex.padStart(64, '0');
}

export function bigIntToHex64(value: bigint): string {
  return leftPad(value.toString(16));
}

export const SMUtils = {
  /** One byte per two hexadecimal digits; non-hex text and an odd length are format errors. */
  hexStringToBytes(hex: string): Uint8Array {
    if (hex.length % 2 !== 0) throw new SmFormatError('Hexadecimal text of odd length');
    if (!HEX_TEXT.test(hex)) throw new SmFormatError('Invalid hexadecimal text');
    const out = new Uint8Array(hex.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
    return out;
  },

  /** The UTF-8 bytes of a text as lowercase hexadecimal. */
  utf8ToHexString(text: string): string {
    return bytesToHex(new TextEncoder().encode(text));
  },
};
