/**
 * Reading the claims of an id token without verifying it: the app only asks whether the token has
 * expired; the user-session service verifies it before it trusts it.
 */

export class IdTokenFormatException extends Error {
  override readonly name = 'IdTokenFormatException';

  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function sextet(char: string): number {
  const index = ALPHABET.indexOf(char);
  if (index >= 0) return index;
  // Both the standard and the URL-safe alphabet end in two symbols of their own.
  if (char === '+' || char === '-') return 62;
  if (char === '/' || char === '_') return 63;
  return -1;
}

/** Base64 in either alphabet, trailing "=" optional; anything else fails. */
export function decodeBase64(text: string): Uint8Array {
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1 || text.length - body.length > 2) throw new IdTokenFormatException('the token payload is not base64');
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (const char of body) {
    const value = sextet(char);
    if (value < 0) throw new IdTokenFormatException('the token payload is not base64');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** Strict UTF-8: percent-escaped bytes that decodeURIComponent refuses are not UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string {
  let escaped = '';
  for (const byte of bytes) escaped += `%${byte.toString(16).padStart(2, '0')}`;
  try {
    return decodeURIComponent(escaped);
  } catch {
    throw new IdTokenFormatException('the token payload is not UTF-8');
  }
}

export type IdTokenClaims = Readonly<Record<string, unknown>>;

/**
 * The claims of a token of three parts whose "exp" lies after `now`; null for any other number of parts
 * or an expired token. A payload that is not base64, not UTF-8, not a JSON object, or has no integer
 * "exp" fails.
 */
export function parseIdToken(idToken: string, now: Date): IdTokenClaims | null {
  const parts = idToken.split('.');
  if (parts.length !== 3) return null;
  const text = decodeUtf8(decodeBase64(parts[1] ?? ''));
  let claims: unknown;
  try {
    claims = JSON.parse(text);
  } catch {
    throw new IdTokenFormatException('the token payload is not JSON');
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) throw new IdTokenFormatException('the token payload is not a JSON object');
  const exp = (claims as Record<string, unknown>)['exp'];
  if (typeof exp !== 'number' || !Number.isSafeInteger(exp)) throw new IdTokenFormatException('the token has no integer "exp"');
  return exp * 1000 > now.getTime() ? Object.freeze({ ...(claims as Record<string, unknown>) }) : null;
}
