/*
 * Checks that microsecond counts print digit for digit, negative ones and those beyond the safe
 * integer range included.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp';

describe('Timestamp', () => {
  it.each([
    0n,
    7n,
    99_999_999n,
    100_000_000n,
    100_000_001n,
    1_577_836_800_000_007n,
    8_999_999_999_999_999n,
    9_007_199_254_740_993n,
    -1n,
    -62_135_596_799_999_993n,
  ])('writes %s microseconds exactly', (micros) => {
    expect(Timestamp.fromMicros(micros).microsText).toBe(String(micros));
  });
});
