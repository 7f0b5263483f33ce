/*
 * Checks which accrual is reported as expiring next, then how the bonus records are written, read
 * and refused when incomplete. The expiry tests depend on a fixed clock, because the method
 * compares expiration times with the current time; the record tests need none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../utils/timestamp';
import { accrual, day, fullAccountState, offer } from '../testing/samples';
import { AccountState, Accrual, Offer } from './accountState';

/**
 * Swaps only the accruals of the full sample, so its other fields stay valid and play no part in
 * the result.
 */
function state(accruals: Accrual[]): AccountState {
  return fullAccountState.rebuild((b) => b.accruals.replace(accruals));
}

describe('AccountState.getNextExpiring', () => {
  // The clock stands at day 0 of the samples.
  beforeEach(() => setClock(() => day(0).millisecondsSinceEpoch));
  // Drops the fixed clock so that it does not leak into later tests.
  afterEach(() => setClock(undefined));

  it.each<[string, Accrual[]]>([
    ['no accruals', []],
    ['accruals without an expiration time', [accrual(undefined), accrual(undefined)]],
    ['accruals all marked expired', [accrual(5, true), accrual(9, true)]],
    ['an unmarked accrual whose time has passed', [accrual(-1)]],
  ])('gives nothing for %s', (_, accruals) => {
    expect(state(accruals).getNextExpiring()).toBeUndefined();
  });

  // In the first row 30 is taken first, -2 is skipped as past, 7 replaces 30, and 1 is skipped
  // because it is marked expired, which leaves index 2.
  it.each<[string, Accrual[], number]>([
    ['the earliest instant wherever it stands', [accrual(30), accrual(-2), accrual(7), accrual(1, true)], 2],
    ['an expiration right now', [accrual(3), accrual(0)], 1],
    ['the first of two at the same instant', [accrual(9), accrual(4, false, 1), accrual(4, false, 2)], 1],
  ])('gives %s', (_, accruals, index) => {
    // `toBe` compares identity. It holds across two separately built states because the list keeps
    // the very accrual objects it was given, and it tells the two tied accruals apart.
    expect(state(accruals).getNextExpiring()).toBe(state(accruals).accruals[index]);
  });

  it('drops an expiration one millisecond ago', () => {
    const a = accrual(0);
    // Replaces the clock set before the test: now is one millisecond past the expiration, the
    // smallest step that makes it count as passed.
    setClock(() => a.expirationTime!.millisecondsSinceEpoch + 1);
    expect(state([a]).getNextExpiring()).toBeUndefined();
  });
});

describe('bonus records', () => {
  it('write the optional time last', () => {
    expect([...accrual(undefined).toJson().keys()]).toEqual([
      'time',
      'amount',
      'available',
      'expired',
      'offer',
    ]);
    // `expirationTime` is declared before `expired` and `offer`, yet optional keys are written
    // after all required ones.
    expect([...accrual(1).toJson().keys()].at(-1)).toBe('expirationTime');
    expect([...offer.toJson().keys()]).toEqual(['name', 'startDate', 'description', 'url', 'endDate']);
  });

  it('write an account state with empty lists as six keys and read it back equal', () => {
    const s = AccountState.make((b) => ((b.available = 0), (b.relevanceTime = day(0))));
    expect(s.toJsonString()).toBe(
      `{"available":0,"relevanceTime":${day(0).microsecondsSinceEpoch},"offers":[],"accruals":[],"spendings":[],"locks":[]}`,
    );
    expect(AccountState.fromJsonString(s.toJsonString()).equals(s)).toBe(true);
  });

  it.each(['description', 'url'])('an offer without %s fails, also inside an accrual', (field) => {
    const broken = offer.toBuilder();
    broken.unset(field as keyof typeof Offer.fieldDefs);
    expect(() => broken.build()).toThrow(`"Offer" with null for non-nullable field "${field}"`);
    // The unfinished builder itself is assigned, so the offer fails only when the accrual builds
    // it, and the message carries both levels.
    expect(() => accrual(1).rebuild((b) => (b.offer = broken))).toThrow(
      `Tried to build class "Accrual" but nested builder for field "offer" threw: Tried to construct class "Offer"`,
    );
  });
});
