/*
 * Converts bytes to base64 text and back without the platform's own functions. Both directions
 * pack three bytes into a 24-bit number read as four 6-bit letters. Each byte sequence has one
 * accepted spelling, so malformed text throws instead of decoding loosely.
 */
import { ArgumentError } from './decimal';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Indexed by ASCII code; -1 marks a character outside the alphabet, since 0 is the value of "A".
 */
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

/** Standard RFC 4648 base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=';
  }
  return out;
}

/** Strict decoding: wrong length, characters outside the alphabet, bad padding or stray bits fail. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new ArgumentError('Invalid base64 length', 'base64');
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const c = [0, 1, 2, 3].map((k) => {
      const code = text.charCodeAt(i + k);
      // "=" counts as zero only in the padded places of the last group; elsewhere it fails the
      // lookup, as in "Z===".
      if (last && code === 61 && k >= 4 - pad) return 0;
      const v = code < 128 ? LOOKUP[code]! : -1;
      if (v < 0) throw new ArgumentError('Invalid base64 character', 'base64');
      return v;
    });
    const n = (c[0]! << 18) | (c[1]! << 12) | (c[2]! << 6) | c[3]!;
    // With two pads only the top byte is data: "Zh==" leaves 0x1000 in the low 16 bits and is
    // refused.
    if (last && pad === 2 && (n & 0xffff) !== 0) throw new ArgumentError('Invalid base64 padding', 'base64');
    if (last && pad === 1 && (n & 0xff) !== 0) throw new ArgumentError('Invalid base64 padding', 'base64');
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
