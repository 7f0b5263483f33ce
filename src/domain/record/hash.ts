/**
 * Computes signed 32-bit hashes: a record starts from its type name's string hash and folds each
 * field's hash in, order-sensitively.
 */
export function combineHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

export function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h | 0;
}

export function hashNumber(n: number): number {
  return Number.isSafeInteger(n) && Math.abs(n) < 2 ** 31 ? n | 0 : hashString(String(n));
}
