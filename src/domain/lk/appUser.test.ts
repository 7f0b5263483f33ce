/*
 * Checks the signed-in user and its nested parts: the JSON round trip, the order of keys, the
 * treatment of absent fields, and the text forms that leave the password out. The two helpers
 * build complete records, with the password and the account title as the optional pieces that
 * tests vary. Other tests feed in hand-written JSON or incomplete builders to pin down the error
 * messages.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../utils/timestamp';
import { AbonId } from '../app/abonId';
import { AppUser } from './appUser';
import { LkAbon } from './lkAbon';
import { LkCredentials } from './lkCredentials';
import { LkType } from './lkType';
import { LkUserIndividual } from './lkUserIndividual';

const abon = (n: string, title?: string) =>
  LkAbon.make((b) => {
    // The nested builder is there from the start, so its fields can be set directly without first
    // making an `AbonId`.
    b.abonId.spDivId = 3;
    b.abonId.accountNumber = n;
    b.title = title;
  });

const user = (pwd?: string) =>
  AppUser.make((b) => {
    b.credentials.login = '79991234567';
    b.credentials.pwd = pwd;
    // `update` hands over the nested builder itself, so the fields set here land in the profile of
    // the user being built.
    b.user.update((u) => {
      u.lkType = LkType.lk;
      u.id = 'p-17';
      // The last two arguments are 9 milliseconds and 10 microseconds; they end the stored number
      // 1680674828009010 as 009010.
      u.registered = Timestamp.utc(2023, 4, 5, 6, 7, 8, 9, 10);
      u.active = true;
      u.activated = false;
      u.login = '79991234567';
      u.pwdIsCorrect = true;
      u.email = 'ivanov@my-company.ru';
      // Account 200 is added ahead of 100, so any sorting along the way would show up in the order
      // test.
      u.abonList.add(abon('200', 'Дача')).add(abon('100'));
    });
  });

describe('AppUser', () => {
  it('reads back what it wrote, with the password, the time and the order of accounts', () => {
    // The quote and the Cyrillic letters make the round trip depend on correct JSON escaping and
    // text handling.
    const u = user('секрет"1');
    const back = AppUser.fromJsonString(u.toJsonString());
    expect(back.equals(u)).toBe(true);
    expect(back.credentials.pwd).toBe('секрет"1');
    // Compared in microseconds, since a millisecond value would hide the loss of the final 10.
    expect(back.user.registered.microsecondsSinceEpoch).toBe(u.user.registered.microsecondsSinceEpoch);
    expect(back.user.abonList.map((a) => a.abonId.accountNumber)).toEqual(['200', '100']);
  });

  it('writes the profile with the account list ahead of the optional contacts', () => {
    const json = user('x').toJson();
    expect([...json.keys()]).toEqual(['credentials', 'user']);
    // `abonList` is declared after `email` and `phone` yet is written before them, because
    // required fields come first and set optional ones follow; `phone` is unset and has no key.
    expect([...(json.get('user') as Map<string, unknown>).keys()]).toEqual([
      'lkType',
      'id',
      'registered',
      'active',
      'activated',
      'login',
      'pwdIsCorrect',
      'abonList',
      'email',
    ]);
    expect(user('x').toJsonString()).toContain('"lkType":"lk","id":"p-17","registered":1680674828009010,');
  });

  it('writes no "pwd" key for credentials without a password and reads it back absent', () => {
    const c = LkCredentials.make((b) => (b.login = 'a@b.ru'));
    expect(c.toJsonString()).toBe('{"login":"a@b.ru"}');
    expect(LkCredentials.fromJsonString(c.toJsonString()).pwd).toBeUndefined();
    expect(AppUser.fromJsonString(user().toJsonString()).credentials.pwd).toBeUndefined();
  });

  it('never shows the password in a text form', () => {
    const u = user('TopSecret42');
    // The override returns the login alone, and the outer record's text form shows that same
    // result for its `credentials` field.
    expect(u.credentials.toString()).toBe('79991234567');
    expect(u.toString()).not.toContain('TopSecret42');
    expect(u.toString()).toContain('credentials=79991234567,');
    expect(`${u.credentials}`).not.toContain('TopSecret42');
  });

  it('reads a profile without accounts and contacts', () => {
    // One string covers several lenient cases: an explicit null reads as absent, a missing account
    // list becomes an empty one, and the unknown key `extra` is ignored.
    const json =
      '{"phone":null,"lkType":"sis","id":"1","registered":0,"active":true,"activated":true,' +
      '"login":"l","pwdIsCorrect":false,"extra":[1]}';
    const p = LkUserIndividual.fromJsonString(json);
    expect(p.abonList).toEqual([]);
    expect(p.email).toBeUndefined();
    expect(p.phone).toBeUndefined();
    expect(p.lkType).toBe(LkType.sis);
  });

  // These cases mark the strict side: a required flag has no default, and enum names must match in
  // case.
  it.each([
    [
      'a missing password flag',
      '{"lkType":"lk","id":"1","registered":0,"active":true,"activated":true,"login":"l"}',
      'non-nullable field "pwdIsCorrect"',
    ],
    [
      'an upper-case kind',
      '{"lkType":"LK","id":"1","registered":0,"active":true,"activated":true,"login":"l","pwdIsCorrect":true}',
      "Deserializing to 'LkType' failed due to: LK",
    ],
  ])('refuses a profile with %s', (_, json, message) => {
    expect(() => LkUserIndividual.fromJsonString(json)).toThrow(message);
  });

  it('reports a broken nested part with the outer record and field', () => {
    // The profile is incomplete too, but `credentials` is declared first, so its missing login is
    // what gets reported.
    expect(() => AppUser.make((b) => (b.user.id = '1'))).toThrow(
      'Tried to build class "AppUser" but nested builder for field "credentials" threw: ' +
        'Tried to construct class "LkCredentials" with null for non-nullable field "login".',
    );
  });
});

describe('LkAbon', () => {
  it('shows its key and title, an absent title as null', () => {
    // The label `number` comes from the text form of `AbonId`, whose field is called
    // `accountNumber`.
    expect(abon('1234567').toString()).toBe(
      'LkAbon(abonId: AbonId(spDivId: 3, number: 1234567), title: null)',
    );
    expect(abon('1', 'Дом').toString()).toBe('LkAbon(abonId: AbonId(spDivId: 3, number: 1), title: Дом)');
  });

  it('is another account once its title changes', () => {
    const a = abon('1', 'Дом');
    const renamed = a.rebuild((b) => (b.title = 'Дача'));
    expect(renamed.equals(a)).toBe(false);
    expect(renamed.abonId.equals(a.abonId)).toBe(true);
    // Two accounts built separately from the same values must share one hash, which leaves a
    // single entry in the set.
    expect(new Set([a, abon('1', 'Дом')].map((x) => x.hashCode())).size).toBe(1);
    expect(renamed.abonId).toBeInstanceOf(AbonId);
  });
});

describe('LkType', () => {
  // Names are matched exactly: neither letter case nor a trailing space is forgiven.
  it.each(['SIS', 'LK', '', 'lk '])('has no value named %j', (name) => {
    expect(() => LkType.valueOf(name)).toThrow(name);
  });
});
