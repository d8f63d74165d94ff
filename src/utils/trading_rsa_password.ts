// The login password leaves the device only as RSA-OAEP (SHA-256, MGF1-SHA-256) ciphertext.
import { TradingStateError } from './trading_errors';
import { base64ToBytes, bytesToBase64 } from './trading_base64';

export const PEM_PUBLIC_KEY_BEGIN = '-----BEGIN PUBLIC KEY-----';
export const PEM_PUBLIC_KEY_END = '-----END PUBLIC KEY-----';

/** The SubjectPublicKeyInfo bytes of a PEM public key; throws for any other text. */
export function readPemPublicKey(pem: string): Uint8Array {
  const begin = pem.indexOf(PEM_PUBLIC_KEY_BEGIN);
  const end = pem.indexOf(PEM_PUBLIC_KEY_END);
  if (begin < 0 || end < begin) throw new Error('RSA 公钥格式无效：缺少 PUBLIC KEY 封装');
  const body = pem.slice(begin + PEM_PUBLIC_KEY_BEGIN.length, end).replace(/\s+/g, '');
  const der = base64ToBytes(body);
  if (!der || der.length === 0) throw new Error('RSA 公钥格式无效：Base64 无法解码');
  return der;
}

/** Encrypts the password exactly as typed; the result differs on every call (OAEP is randomised). */
export async function tradingEncryptPasswordRsaBase64(
  password: string,
  pem: string,
): Promise<string> {
  const keyText = pem.replaceAll('\\n', '\n').trim();
  if (keyText === '') throw new TradingStateError('RSA 公钥为空');
  const der = readPemPublicKey(keyText);
  const key = await crypto.subtle.importKey(
    'spki',
    der as Uint8Array<ArrayBuffer>,
    { name: 'RSA-OAEP', hash: 'SHA-256' },
    false,
    ['encrypt'],
  );
  const cipher = await crypto.subtle.encrypt(
    { name: 'RSA-OAEP' },
    key,
    new TextEncoder().encode(password),
  );
  return bytesToBase64(new Uint8Array(cipher));
}
