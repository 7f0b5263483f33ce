import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CLOSED,
  ONE_ZONE,
  TWO_ZONE,
  TWO_ZONE_METER,
  THREE_ZONE,
  settle,
  startGatewayHarness,
  type GatewayHarness,
} from '../../standins/testing/gatewayHarness';
import { DEMO_PASSWORD, accountKey } from '../../standins/kesh/data';
import { el, reply } from '../../standins/kesh/xml';
import type { Fault } from '../../standins/kesh/server';
import { ZonesValues } from '../domain/app/zonesValues';
import { Settings } from '../domain/app/settings';
import { ClientRequest } from '../domain/crm/clientRequest';
import { RequestTheme } from '../domain/crm/requestTheme';
import { AppUser } from '../domain/lk/appUser';
import { LkAbon } from '../domain/lk/lkAbon';
import { LkCredentials } from '../domain/lk/lkCredentials';
import type { LkUserIndividual } from '../domain/lk/lkUserIndividual';
import { App2App, Payment, PaymentType } from '../domain/payment/payment';
import { Readings } from '../domain/readings/readings';
import { BiometricPlatformError } from '../platform/biometrics/biometrics';
import { setFileSystem } from '../platform/files/files';
import { dec } from '../utils/decimal';
import { captureLog } from '../utils/log';
import { Timestamp } from '../utils/timestamp';

let h: GatewayHarness;
// A fresh harness for each test is what lets later checks be exact, such as an entirely empty
// store or a single client request.
beforeEach(async () => {
  h = await startGatewayHarness();
});
afterEach(() => h.close());

const PRIVAT = '/kesh/privat';

/** The 10th of this month: inside the readings window of the stand-in. */
function readingsDate(): Timestamp {
  // Year and month are read in local time before day 10 is set, then converted to UTC. Reading
  // them from UTC could pick the wrong month: at 01:00 on 1 March in a zone three hours ahead, UTC
  // is still in February.
  const now = Timestamp.now().toLocal();
  return Timestamp.local(now.year, now.month, 10).toUtc();
}

/** The stand-in's verdict on readings of the two-zone meter: 901 when this month has some already. */
async function firstVerdict(): Promise<number> {
  const meter = (await h.gateway.getFreshAbonData(TWO_ZONE))!.meters.get(TWO_ZONE_METER)!;
  // The history is newest first, so entry 0 decides. Ask before sending: accepted readings become
  // entry 0 with this month's date, and the helper would then give 901 even for a send that was
  // answered with 0.
  const latest = meter.readingsHistory[0]!.date.toLocal();
  const date = readingsDate().toLocal();
  // Both year and month must match, so readings from the same month of last year still give 0.
  return latest.year === date.year && latest.month === date.month ? 901 : 0;
}

/**
 * Builds readings relative to the newest ones of the two-zone meter. With `dayDelta` 100 both
 * zones grow, by 100 and 10; with -50 the day falls while the night still grows by 10. The meter
 * number stays that of this meter, whichever account a test sends the readings to.
 */
async function twoZoneReadings(dayDelta: number, nightDelta = 10): Promise<Readings> {
  const meter = (await h.gateway.getFreshAbonData(TWO_ZONE))!.meters.get(TWO_ZONE_METER)!;
  const last = meter.readingsHistory[0]!.values;
  return Readings.make((b) => {
    b.meterFactoryNumber = TWO_ZONE_METER;
    b.date = readingsDate();
    b.values.replace(
      ZonesValues.make((v) => {
        v.zonesQ = 2;
        v.day = last.day.plus(dayDelta);
        v.night = last.night!.plus(nightDelta);
      }),
    );
  });
}

/**
 * An unknown login makes the gateway call reject, and that rejection passes straight through this
 * helper; the sign-in tests use it that way.
 */
async function lkUser(login: string): Promise<LkUserIndividual> {
  return (await h.gateway.getLkUser(
    LkCredentials.make((b) => {
      b.login = login;
      b.pwd = DEMO_PASSWORD;
    }),
  ))!;
}

/**
 * Leaves the phone as after a sign-in and returns the very value it stored, so a test can later
 * compare the stored user with it to prove that nothing changed.
 */
async function signIn(login: string): Promise<AppUser> {
  const user = await lkUser(login);
  const appUser = AppUser.make((b) => {
    b.credentials.login = login;
    b.credentials.pwd = DEMO_PASSWORD;
    b.user.replace(user);
  });
  // Written straight to secure storage, past the gateway, so no change signal is raised. The test
  // that signs in, then calls `setAppUser` and expects exactly one signal depends on this.
  await h.secure.writeAppUser(appUser);
  return appUser;
}

describe('sending readings', () => {
  it('remembers accepted readings per meter, reloads the account once and signals it', async () => {
    const events: boolean[] = [];
    h.gateway.onAbonDataChanged(TWO_ZONE).subscribe((e) => events.push(e));
    const first = await twoZoneReadings(100);
    const verdict = await firstVerdict();
    await settle();
    // Signals caused by the helpers' own account requests must not count. `settle()` lets them
    // arrive first, and then the list is emptied.
    events.length = 0;
    // The baseline comes after both helpers, because each of them loads the account and raises
    // this counter as well.
    const loads = h.requests(1);

    const accepted = await h.gateway.sendReadings(TWO_ZONE, false, false, first);
    await settle();
    expect(accepted.acceptability.id).toBe(verdict);
    expect(h.requests(1)).toBe(loads + 1);
    expect(events).toEqual([true]);
    await settle();
    const remembered = await h.gateway.getLastAcceptedReadings(TWO_ZONE, TWO_ZONE_METER);
    expect(remembered?.readings.values.equals(first.values)).toBe(true);
    expect(remembered?.acceptability.id).toBe(verdict);

    // A second acceptance this month replaces the first under the same key.
    const second = first.rebuild((b) => {
      // Only the day value changes, to 105 above the reading before the test; `rebuild` carries
      // over the meter, the date and the night value. Going up keeps the readings clear of warning
      // 101 for lower values.
      b.values.day = first.values.day.plus(5);
    });
    // 901 is expected outright, without `firstVerdict`, since the first send has just put readings
    // into this month.
    expect((await h.gateway.sendReadings(TWO_ZONE, false, false, second)).acceptability.id).toBe(901);
    await settle();
    const stored = await h.gateway.getLastAcceptedReadings(TWO_ZONE, TWO_ZONE_METER);
    expect(stored?.readings.values.day.equals(second.values.day)).toBe(true);
    // The account as reloaded lists the new readings first.
    const meter = (await h.gateway.getAbonData(TWO_ZONE))!.meters.get(TWO_ZONE_METER)!;
    expect(meter.readingsHistory[0]!.values.day.equals(second.values.day)).toBe(true);
  });

  it('a warning (101) is returned with no local effect', async () => {
    // The night value still rises by 10 here, so one lower zone is enough to draw the warning.
    const lower = await twoZoneReadings(-50);
    const loads = h.requests(1);
    const verdict = await h.gateway.sendReadings(TWO_ZONE, false, false, lower);
    await settle();
    expect(verdict.acceptability.id).toBe(101);
    expect(h.requests(1)).toBe(loads);
    // The whole store is checked, not one key, which works because nothing in this test signs in
    // or saves settings.
    expect(h.store.values.size).toBe(0);
  });

  // The columns are the name, the override of 101, the override of 111 and the expected verdict.
  // The readings are the same in both rows, so the flags alone make the difference between 101 and
  // 900.
  it.each<[string, boolean, boolean, number]>([
    ['the override of 111 alone leaves the warning 101', false, true, 101],
    ['the override of 101 alone accepts them for checking', true, false, 900],
  ])('readings lower than before: %s', async (_, ignore101, ignore111, verdict) => {
    const lower = await twoZoneReadings(-50);
    const accepted = await h.gateway.sendReadings(TWO_ZONE, ignore101, ignore111, lower);
    expect(accepted.acceptability.id).toBe(verdict);
    expect([h.lastParams(3).text('ignore101'), h.lastParams(3).text('ignore111')]).toEqual([
      ignore101 ? '1' : '0',
      ignore111 ? '1' : '0',
    ]);
  });

  it('accepted readings stay accepted when the reload after them fails: verdict returned, stale copy dropped, change signalled', async () => {
    const readings = await twoZoneReadings(100);
    const verdict = await firstVerdict();
    // The account is in the memory cache as it was before the readings.
    const before = await h.gateway.getAbonData(TWO_ZONE);
    const events: boolean[] = [];
    h.gateway.onAbonDataChanged(TWO_ZONE).subscribe((e) => events.push(e));
    // Injected after the helpers and the cached read, so that it hits the reload following the
    // acceptance. Placed earlier it would break the setup instead. It is used up by that reload:
    // the read at the end of the test succeeds.
    h.standin.injectFault({ kind: 'http500' }, { act: 1 });
    const log = captureLog();
    // `finally` ends the capture whether the send succeeds or fails, so a failing test does not
    // leave the log captured.
    const accepted = await h.gateway.sendReadings(TWO_ZONE, false, false, readings).finally(log.stop);
    await settle();
    expect(accepted.acceptability.id).toBe(verdict);
    // The line is matched whole, so it also fixes the text form of the account and of the
    // exception.
    expect(log.lines).toContain(
      `sendReadings ${TWO_ZONE}: readings accepted, reload failed: KeshException: getAbonData`,
    );
    expect(events).toEqual([true]);
    const remembered = await h.gateway.getLastAcceptedReadings(TWO_ZONE, TWO_ZONE_METER);
    expect(remembered?.readings.values.equals(readings.values)).toBe(true);
    // The next read asks the billing service and shows the readings.
    const loads = h.requests(1);
    const after = await h.gateway.getAbonData(TWO_ZONE);
    // One request more proves that the copy cached before the send was dropped; an answer from
    // memory would leave the counter where it was.
    expect(h.requests(1)).toBe(loads + 1);
    expect(after!.meters.get(TWO_ZONE_METER)!.readingsHistory[0]!.values.equals(readings.values)).toBe(true);
    expect(after!.equals(before!)).toBe(false);
  });

  it.each([
    ['a closed account', CLOSED, 'Exception: Лицевой счет закрыт, приём показаний невозможен'],
    ['another meter', ONE_ZONE, 'Exception: Прибор учета не найден'],
  ])(
    'a non-zero status (%s) fails with the service message and stores nothing',
    async (_n, account, text) => {
      // The readings name the two-zone meter while the send goes to another account. For the
      // one-zone account that mismatch is the reason for the refusal.
      const readings = await twoZoneReadings(100);
      // `toThrow` looks at the message, which lacks the 'Exception: ' prefix, so the prefix is cut
      // from the expected text. This call proves the rejection; the next one compares the full
      // string form, prefix included.
      await expect(h.gateway.sendReadings(account, false, false, readings)).rejects.toThrow(
        text.replace('Exception: ', ''),
      );
      await h.gateway
        .sendReadings(account, false, false, readings)
        .catch((e: unknown) => expect(String(e)).toBe(text));
      expect(h.store.values.size).toBe(0);
    },
  );

  it('a transport failure reaches the caller', async () => {
    const readings = await twoZoneReadings(100);
    // The fault is set after the readings are built and is bound to act 3, the sending itself.
    // There is no service message to compare in this case, so only the kind of error name is
    // checked.
    h.standin.injectFault({ kind: 'drop' }, { act: 3 });
    await expect(h.gateway.sendReadings(TWO_ZONE, false, false, readings)).rejects.toMatchObject({
      name: expect.stringContaining('Exception'),
    });
    expect(h.store.values.size).toBe(0);
  });
});

describe('payment orders, bills and bonuses', () => {
  // One payment of 150.00 without commission serves both order tests, so what differs between them
  // is the service's answer.
  const payment = Payment.make((b) => {
    b.paymentType = PaymentType.ee;
    b.amount = dec('150.00');
    b.commission = dec('0');
  });

  it('an order made is stored at once and found by the account before any status request', async () => {
    const order = await h.gateway.makeOrder(
      TWO_ZONE,
      App2App._notUsingInstance,
      undefined,
      '',
      undefined,
      payment,
      undefined,
    );
    expect(order.formUrl).toBe(`${h.standin.url}/payment/${order.acquirerOrderId}`);
    expect((await h.db.orderDao.selectById(order.id))?.order.equals(order)).toBe(true);
    // Taken after the order is made. The lookup by account must then be answered from the local
    // database, leaving the count of act 111 as it is.
    const statusQuestions = h.requests(111);
    const orders = (await h.db.orderDao.selectByAbonId(TWO_ZONE)).map((e) => e.order.id);
    expect(orders).toEqual([order.id]);
    expect(h.requests(111)).toBe(statusQuestions);
  });

  it('a refused order fails with the service message and stores nothing', async () => {
    // Status 21 stands for a reply that arrives but refuses. It must reject before anything is
    // written to the order table, so the account has no orders afterwards.
    h.standin.injectFault(
      { kind: 'status', status: 21, message: 'Оплата временно недоступна' },
      { act: 110 },
    );
    await expect(
      h.gateway.makeOrder(TWO_ZONE, App2App._notUsingInstance, undefined, '', undefined, payment, undefined),
    ).rejects.toThrow('Оплата временно недоступна');
    expect(await h.db.orderDao.selectByAbonId(TWO_ZONE)).toEqual([]);
  });

  it('saves the bill as bill.pdf in the documents directory, replaced by the next month', async () => {
    const account = (await h.gateway.getFreshAbonData(TWO_ZONE))!;
    // The billing history starts with the newest month. Two different months are needed, because
    // the test tells the files apart by their bytes.
    const [newest, older] = account.billingHistory.map((b) => b.period);
    const first = await h.gateway.getBill(TWO_ZONE, newest!);
    expect(first).toBe(`${await h.files.documentsDirectory()}/bill.pdf`);
    // The bytes are kept in memory because the next bill is written to the same path: reading
    // `first` again afterwards gives the second month's file.
    const firstBytes = readFileSync(first!);
    expect(firstBytes.subarray(0, 5).toString()).toBe('%PDF-');
    await h.gateway.getBill(TWO_ZONE, older!);
    expect(readFileSync(first!).equals(firstBytes)).toBe(false);

    // A reply without a file gives none and leaves the file in place.
    const kept = readFileSync(first!);
    // Status 0 counts as success, so the call must resolve without a path instead of rejecting,
    // and the file already there must not be emptied.
    h.standin.injectFault({ kind: 'status', status: 0 }, { act: 20 });
    expect(await h.gateway.getBill(TWO_ZONE, newest!)).toBeUndefined();
    expect(readFileSync(first!).equals(kept)).toBe(true);
  });

  it('a month without a bill fails with the service message; a failed write fails the call', async () => {
    await expect(h.gateway.getBill(TWO_ZONE, Timestamp.local(2001, 1, 1))).rejects.toThrow(
      'Счет за указанный период не сформирован',
    );
    const period = (await h.gateway.getFreshAbonData(TWO_ZONE))!.billingHistory[0]!.period;
    // All but the write stays as in the harness, so the bill is still fetched and the failure
    // comes from saving it. The swap follows the account request, which keeps the setup on the
    // normal file system.
    setFileSystem({
      ...h.files,
      writeFile: async () => {
        throw new Error('No space left on device');
      },
    });
    await expect(h.gateway.getBill(TWO_ZONE, period)).rejects.toThrow('No space left on device');
  });

  it('reads the bonus account, and fails with the service message on a non-zero status', async () => {
    const state = await h.gateway.getCurrentState(TWO_ZONE);
    const seeded = h.standin.data.bonus.get(accountKey(TWO_ZONE.spDivId, TWO_ZONE.accountNumber))!;
    expect([state.available, state.offers.length]).toEqual([seeded.available, seeded.offers.length]);
    h.standin.injectFault(
      { kind: 'status', status: 30, message: 'Бонусная программа недоступна' },
      { act: 160 },
    );
    await expect(h.gateway.getCurrentState(TWO_ZONE)).rejects.toThrow('Бонусная программа недоступна');
  });
});

describe('the signed-in user and the billing-service user', () => {
  it('stores and deletes the user, each change signalled after the write', async () => {
    const events: boolean[] = [];
    h.gateway.onAppUserChanged().subscribe((e) => events.push(e));
    const user = await signIn('79001234567');
    await h.gateway.setAppUser(user);
    await settle();
    expect(events).toEqual([true]);
    expect((await h.gateway.getAppUser())?.equals(user)).toBe(true);
    await h.gateway.deleteAppUser();
    await settle();
    expect(events).toEqual([true, true]);
    expect(await h.gateway.getAppUser()).toBeUndefined();
  });

  it('a failed write of the user fails the call and signals nothing', async () => {
    const events: boolean[] = [];
    h.gateway.onAppUserChanged().subscribe((e) => events.push(e));
    const user = await signIn('79001234567');
    // Replaced only after `signIn`, which needs a working store. From here on the write fails, and
    // since the signal follows the write, none may arrive.
    h.store.write = async () => {
      throw new Error('keystore unavailable');
    };
    await expect(h.gateway.setAppUser(user)).rejects.toThrow('keystore unavailable');
    await settle();
    expect(events).toEqual([]);
  });

  it('looks users up by login with their password check, and fails for an unknown one', async () => {
    expect((await lkUser('petrova@example.ru')).pwdIsCorrect).toBe(true);
    // A password that does not match is no error: the user comes back with `pwdIsCorrect` false,
    // so a caller has to check that flag. An unknown login, in contrast, rejects.
    const wrong = await h.gateway.getLkUser(
      LkCredentials.make((b) => {
        b.login = 'petrova@example.ru';
        b.pwd = '';
      }),
    );
    expect(wrong?.pwdIsCorrect).toBe(false);
    await expect(lkUser('nobody@example.ru')).rejects.toThrow('Пользователь не найден');
  });

  it('registers a user, sends codes, sets passwords and deletes users, the stored user untouched', async () => {
    const stored = await signIn('79001234567');
    const id = await h.gateway.addLkUser('new@example.ru', undefined, 'Secret-42');
    expect(id).toMatch(/^LK-/);
    // The refused second registration must not replace the first password: the deletion further
    // down still succeeds with 'Secret-42'.
    await expect(h.gateway.addLkUser('new@example.ru', undefined, 'Secret-43')).rejects.toThrow(
      'уже зарегистрирован',
    );
    const code = await h.gateway.genAndSendCode(6, 'new@example.ru', undefined);
    expect(code).toMatch(/^\d{6}$/);
    expect(h.standin.data.sentCodes.at(-1)).toEqual({ to: 'new@example.ru', code });
    // This changes the password at the billing service only. The credentials on the phone keep the
    // old one, which the comparison with `stored` at the end confirms.
    expect(await h.gateway.setPwdForLkUser('Secret-44', stored.user.id)).toBe(true);
    expect(await h.gateway.deleteLkUser('Secret-42', id)).toBe(true);
    // A wrong password gives false rather than a rejection, so callers have to look at the result.
    expect(await h.gateway.deleteLkUser('wrong-password', stored.user.id)).toBe(false);
    expect((await h.gateway.getAppUser())?.equals(stored)).toBe(true);
  });

  it('lists the subdivisions; a failed status fails without the service message', async () => {
    expect((await h.gateway.getSpDivList()).map((s) => s.id)).toEqual([1, 2]);
    h.standin.injectFault({ kind: 'status', status: 40, message: 'Справочник недоступен' }, { act: 0 });
    // Turning the rejection into a value allows checks of both its type and its text. If the call
    // succeeded, the value would be a list and the `Error` check would fail.
    const failure = await h.gateway.getSpDivList().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toContain('Справочник недоступен');
  });
});

describe('updating contacts', () => {
  it.each([
    [
      'a new e-mail of an e-mail login moves the login',
      'petrova@example.ru',
      'nova@example.ru',
      undefined,
      'nova@example.ru',
    ],
    [
      'a new phone of an e-mail login keeps the login',
      'petrova@example.ru',
      undefined,
      '79005550101',
      undefined,
    ],
    ['a new phone of a phone login moves the login', '79001234567', undefined, '79005550102', '79005550102'],
  ])('%s', async (_name, login, email, phone, movedLogin) => {
    const before = await signIn(login);
    expect(await h.gateway.updateLkUser(email, phone, before.user.id)).toBe(true);
    const sent = h.lastParams(44);
    // An unchanged login is left out of the request altogether, so its presence is tested before
    // its value is read.
    expect(sent.has('login') ? sent.cdata('login') : undefined).toBe(movedLogin);
    const after = (await h.gateway.getAppUser())!;
    expect(after.credentials.login).toBe(movedLogin ?? login);
    expect(after.credentials.pwd).toBe(DEMO_PASSWORD);
    expect(after.user.login).toBe(movedLogin ?? before.user.login);
    expect(after.user.email).toBe(email ?? before.user.email);
    expect(after.user.phone).toBe(phone ?? before.user.phone);
  });

  it('for another user id sends no login and changes nothing on the phone', async () => {
    const stored = await signIn('79001234567');
    // Looked up without signing in, so the updated user and the one stored on the phone have
    // different ids.
    const other = await lkUser('petrova@example.ru');
    expect(await h.gateway.updateLkUser('other@example.ru', undefined, other.id)).toBe(true);
    expect(h.lastParams(44).has('login')).toBe(false);
    expect((await h.gateway.getAppUser())?.equals(stored)).toBe(true);
  });

  it('a refused change fails with the service message and keeps the stored user', async () => {
    const stored = await signIn('79001234567');
    // The new e-mail is the login of another seeded user, which is why the service refuses it.
    await expect(h.gateway.updateLkUser('petrova@example.ru', undefined, stored.user.id)).rejects.toThrow(
      'заняты другим пользователем',
    );
    expect((await h.gateway.getAppUser())?.equals(stored)).toBe(true);
  });
});

describe('accounts of the user', () => {
  // Equality of these entries includes the title, so an entry without one differs from the same
  // account with a title. The adding and removing tests rest on this.
  const lkAbon = (spDiv: number, number: string, title?: string) =>
    LkAbon.make((b) => {
      b.abonId.spDivId = spDiv;
      b.abonId.accountNumber = number;
      b.title = title;
    });

  it('adding without a title sends the number as title and stores the account untitled', async () => {
    const stored = await signIn('petrova@example.ru');
    expect(await h.gateway.lkUserAddAccount(lkAbon(1, '0101001234'), stored.user)).toBe(true);
    expect(h.lastParams(47).plain('title')).toBe('0101001234');
    const list = (await h.gateway.getAppUser())!.user.abonList;
    // The new entry goes to the end of the list. Had the number sent as title been stored too,
    // this comparison would fail.
    expect(list.at(-1)?.equals(lkAbon(1, '0101001234'))).toBe(true);
    expect(list).toHaveLength(stored.user.abonList.length + 1);
  });

  it('renames entries of the account and removes only entries equal to the given one', async () => {
    const stored = await signIn('79001234567');
    const renamed = lkAbon(1, '0101001234', 'Дом');
    expect(await h.gateway.lkUserUpdateAccount(renamed, stored.user)).toBe(true);
    expect(h.lastParams(49).plain('title')).toBe('Дом');
    let list = (await h.gateway.getAppUser())!.user.abonList;
    expect(list.find((a) => a.abonId.equals(TWO_ZONE))?.title).toBe('Дом');

    // The same key under its old title is not the stored entry: it stays.
    expect(await h.gateway.lkUserDeleteAccount(lkAbon(1, '0101005678', 'Другое'), stored.user)).toBe(true);
    list = (await h.gateway.getAppUser())!.user.abonList;
    // The true returned above reports the service's answer, not a change of the local list: this
    // account is still there.
    expect(list.some((a) => a.abonId.equals(THREE_ZONE))).toBe(true);
    // `renamed` now equals the stored entry, title included, because the rename above has been
    // saved; so this time the entry goes.
    expect(await h.gateway.lkUserDeleteAccount(renamed, stored.user)).toBe(true);
    list = (await h.gateway.getAppUser())!.user.abonList;
    expect(list.some((a) => a.abonId.equals(TWO_ZONE))).toBe(false);
  });

  it('with no user stored asks the billing service and stores nothing', async () => {
    // Fetched with `lkUser` instead of `signIn`, so the phone holds no user whose list could be
    // updated.
    const user = await lkUser('petrova@example.ru');
    expect(await h.gateway.lkUserAddAccount(lkAbon(1, '0101001234'), user)).toBe(true);
    expect(await h.gateway.getAppUser()).toBeUndefined();
  });

  it('a success without a subdivision keeps the stored list and logs it', async () => {
    const stored = await signIn('petrova@example.ru');
    h.standin.handlers.add(PRIVAT, 47, () => ({ xml: reply(0, undefined, [el('success', true)]) }));
    const log = captureLog();
    const ok = await h.gateway.lkUserAddAccount(lkAbon(1, '0101001234'), stored.user).finally(log.stop);
    expect(ok).toBe(true);
    expect((await h.gateway.getAppUser())?.equals(stored)).toBe(true);
    expect(log.lines).toContain(
      'lkUserAddAccount: the reply names no subdivision, the stored accounts stay unchanged',
    );
  });

  it('a refused binding fails with the service message', async () => {
    const stored = await signIn('79001234567');
    // The account is already bound to this user, as the renaming test shows by finding it in the
    // list.
    await expect(h.gateway.lkUserAddAccount(lkAbon(1, '0101001234'), stored.user)).rejects.toThrow(
      'уже привязан',
    );
  });
});

describe('settings, PIN, biometrics, reachability and saved requests', () => {
  it('gives default settings without storing them, then what was stored; the PIN as entered', async () => {
    expect((await h.gateway.getSettings()).equals(new Settings())).toBe(true);
    // Settings are kept under the key 's'. Reading the defaults must not create it.
    expect(h.store.values.has('s')).toBe(false);
    await h.gateway.setSettings(new Settings({ usePin: true, themeIndex: 2, notificationsLifetime: 7 }));
    expect((await h.gateway.getSettings()).toString()).toBe(
      'Settings(savePassword: false, usePin: true, themeIndex: 2, notificationsLifetime: 7)',
    );
    // The leading zeros matter: a PIN handled as a number would come back as 42.
    await h.gateway.writePin('0042');
    expect(await h.gateway.readPin()).toBe('0042');
    await h.gateway.deletePin();
    expect(await h.gateway.readPin()).toBeUndefined();
  });

  // The platform's order decides: fingerprint before face gives 'BiometricType.fingerprint'. With
  // nothing enrolled the result is an empty text, not undefined.
  it.each([
    [[], ''],
    [['fingerprint', 'face'], 'BiometricType.fingerprint'],
    [['iris'], 'BiometricType.iris'],
  ] as const)('enrolled %j give %j', async (kinds, text) => {
    h.biometrics.kinds = [...kinds];
    expect(await h.gateway.getFirstAvailableBiometrics()).toBe(text);
  });

  it('a platform error of the biometrics gives none and a log line; other failures pass on', async () => {
    // The failure stays set for both calls below. The list of kinds then comes back undefined,
    // while the first-kind call turns the same failure into an empty text.
    h.biometrics.failure = new BiometricPlatformError('NotAvailable', 'no hardware');
    const log = captureLog();
    expect(await h.gateway.getAvailableBiometrics().finally(log.stop)).toBeUndefined();
    expect(log.lines).toEqual(['getAvailableBiometrics error: NotAvailable: no hardware']);
    expect(await h.gateway.getFirstAvailableBiometrics()).toBe('');
    // A `TypeError` is not the platform's own error class, so it must reach the caller instead of
    // being reported as no biometrics.
    h.biometrics.getAvailableBiometrics = async () => {
      throw new TypeError('broken');
    };
    await expect(h.gateway.getFirstAvailableBiometrics()).rejects.toThrow('broken');
  });

  // The columns are the name, the fault, the path it strikes, the expected answer and the kinds of
  // failure logged. An error status counts as unavailable but logs nothing, unlike a dropped
  // connection or an unreadable reply.
  it.each<[string, Fault | undefined, string | undefined, boolean, string[]]>([
    ['answers', undefined, undefined, true, []],
    ['is unreachable', { kind: 'drop' }, undefined, false, ['KeshException: getVersionInfo']],
    ['answers an error', { kind: 'status', status: 500, message: 'down' }, undefined, false, []],
    ['answers garbage', { kind: 'malformed' }, undefined, false, ['NonparsableResponseException']],
    // The log audit holds both of these to the password and the session id they carry.
    ['echoes the login form', { kind: 'echo' }, '/kesh/login', false, ['NonparsableResponseException']],
    ['cuts the login reply', { kind: 'truncated' }, '/kesh/login', false, ['NonparsableResponseException']],
  ])('the billing service %s: available %s', async (_name, fault, path, available, logged) => {
    // Rows with a path break the login request; the others break act 200, which comes with the
    // service's ordinary calls. The first row injects nothing.
    if (fault) h.standin.injectFault(fault, path ? { path } : { act: 200 });
    const log = captureLog();
    expect(await h.gateway.checkKeshAvailability().finally(log.stop)).toBe(available);
    // Other log lines are filtered out. Those left must match exactly, so each names the kind of
    // failure and quotes nothing from the reply.
    expect(log.lines.filter((l) => l.startsWith('checkKeshAvailability'))).toEqual(
      logged.map((kind) => `checkKeshAvailability: failed (${kind})`),
    );
  });

  it('sends a request for its id; keeps only the last unsent request; empties them', async () => {
    const request = (text: string, ms = 0) =>
      ClientRequest.make((b) => {
        b.clientUserLogin = '79001234567';
        // `ms` counts milliseconds on a microsecond time: 1 gives 1_700_000_000_001_007. The first
        // two saved requests share one time and the third is a millisecond later, so replacement
        // is tested for equal and for different times.
        b.time = Timestamp.fromMicros(1_700_000_000_000_000 + ms * 1000 + 7);
        b.theme = RequestTheme.rt4;
        b.abonId.replace(TWO_ZONE);
        b.text = text;
      });
    const id = await h.gateway.acceptClientRequest(request('Прошу проверить показания'));
    expect(h.standin.data.clientRequests.map((r) => [r.id, r.text])).toEqual([
      [id, 'Прошу проверить показания'],
    ]);
    await h.gateway.saveClientRequest(request('первый'));
    await h.gateway.saveClientRequest(request('второй'));
    await h.gateway.saveClientRequest(request('третий', 1));
    expect((await h.gateway.getSavedClientRequests()).map((r) => r.text)).toEqual(['третий']);
    await h.gateway.deleteAllSavedClientRequests();
    expect(await h.gateway.getSavedClientRequests()).toEqual([]);
  });
});
