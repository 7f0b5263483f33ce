import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../../standins/kesh/data';
import { KeshStandin } from '../../../standins/kesh/server';
import { AbonId } from '../../domain/app/abonId';
import { ZonesValues } from '../../domain/app/zonesValues';
import { Attachment } from '../../domain/crm/attachment';
import { ClientRequest } from '../../domain/crm/clientRequest';
import { RequestTheme } from '../../domain/crm/requestTheme';
import { LkCredentials } from '../../domain/lk/lkCredentials';
import type { LkUserIndividual } from '../../domain/lk/lkUserIndividual';
import type { Order } from '../../domain/payment/order';
import { App2App, Payment, PaymentType } from '../../domain/payment/payment';
import { Readings } from '../../domain/readings/readings';
import { nodeHttpTransport } from '../../platform/http/node';
import { type Decimal, dec } from '../../utils/decimal';
import { captureLog } from '../../utils/log';
import { Timestamp } from '../../utils/timestamp';
import { KeshClient } from './keshClient';
import { KeshMarshaller } from './marshalling/keshMarshaller';
import { KeshUnmarshaller } from './marshalling/keshUnmarshaller';

/**
 * Given to both sides, so that the client's sign-in succeeds, and searched for in the captured log
 * by the last test.
 */
const SERVICE_PASSWORD = 'service-account-secret';
let standin: KeshStandin;
let kesh: KeshClient;

beforeAll(async () => {
  standin = await KeshStandin.start({ serviceUser: 'ruvex', servicePassword: SERVICE_PASSWORD });
  kesh = new KeshClient(new KeshMarshaller(), SERVICE_PASSWORD, new KeshUnmarshaller(), {
    host: standin.url,
    user: 'ruvex',
    transport: nodeHttpTransport(),
  });
});
afterAll(() => standin.close());
afterEach(() => {
  // The splice empties the list as it reads it, so a rejection fails the test that caused it and
  // is not reported again after the next one.
  expect(standin.rejections.splice(0)).toEqual([]);
});

const id = (spDivId: number, accountNumber: string) =>
  AbonId.make((b) => {
    b.spDivId = spDivId;
    b.accountNumber = accountNumber;
  });
const now = new Date();
/**
 * Dates fall in the month in which the tests were loaded. `getMonth` counts from zero, hence the
 * added one: in March it gives 2 and 3 is passed on.
 */
const thisMonth = (day: number) => Timestamp.local(now.getFullYear(), now.getMonth() + 1, day).toUtc();

/**
 * The values come in the order day, night, half-peak; the day value must be there, the others may
 * be left out.
 */
function readings(meter: string, day: number, values: (Decimal | undefined)[]): Readings {
  const [d, n, p] = values;
  return Readings.make((b) => {
    b.meterFactoryNumber = meter;
    b.date = thisMonth(day);
    b.values.replace(
      ZonesValues.make((z) => {
        // The zone count follows from which values are present, not from their size: a Decimal is
        // an object, so even `dec(0)` counts as a zone. `[dec(99999)]` gives 1, and `[dec(99999),
        // dec(1)]` gives 2.
        z.zonesQ = p ? 3 : n ? 2 : 1;
        z.day = d!;
        z.night = n;
        z.hpeak = p;
      }),
    );
  });
}

/**
 * The amount is taken as text so that it reaches the decimal exactly; 4.35 has no exact binary
 * floating-point form.
 */
const payment = (type: 'ee' | 'act' | 'peni', amount: string) =>
  Payment.make((b) => {
    b.paymentType = PaymentType[type];
    b.amount = dec(amount);
    b.commission = dec('0');
  });

/**
 * `update` runs after the defaults are set, so a test can replace any of them or add attachments.
 * The text contains angle brackets and an ampersand on purpose: it reaches the service whole only
 * if it is escaped on the way out and read back correctly.
 */
const request = (update: (b: any) => void = () => {}) =>
  ClientRequest.make((b) => {
    b.clientUserLogin = '79001234567';
    b.time = Timestamp.now().toUtc();
    b.theme = RequestTheme.rt6;
    b.abonId.replace(id(1, '0101001234'));
    b.email = 'ivanov@example.ru';
    b.text = 'Оплата не отразилась на лицевом счёте <срочно> & подробно';
    update(b);
  });

describe('sending readings', () => {
  const account = id(1, '0101001234');
  // Looks the account up again on each call, so a test starts from the figures that stand at that
  // moment.
  const seed = () => standin.data.accounts.find((a) => a.account === '0101001234')!;
  const meter = '33581234';

  it('takes readings, charges them and, sent again this month, replaces them', async () => {
    const last = seed().readings[0]!;
    // Copied before the post, because the expected new balance is worked out from it.
    const balanceBefore = seed().balance;
    const sent = readings(meter, 10, [dec(last.day + 100), dec(last.night! + 40)]);
    const r = (await kesh.sendReadings(account, false, false, sent)).data!;
    expect(r.acceptability.id).toBe(0);
    expect(r.readings.equals(sent)).toBe(true);
    expect([
      r.calculatedByKesh,
      r.expense!.toFixed(),
      r.expenseByZones!.zonesQ,
      r.expenseByZones!.night!.toFixed(),
    ]).toEqual([true, '140', 2, '40']);
    expect(r.tariffByZones!.day.toFixed()).toBe('6.43');
    expect(r.amount!.toFixed(2)).toBe(
      dec(100 * 643 + 40 * 331)
        .div(100)
        .toFixed(2),
    );
    expect(r.prevReadings!.values.day.toNumber()).toBe(last.day);
    expect(r.balance!.equals(dec(balanceBefore + 100 * 643 + 40 * 331).div(100))).toBe(true);

    const again = (
      await kesh.sendReadings(
        account,
        false,
        false,
        readings(meter, 11, [dec(last.day + 120), dec(last.night! + 50)]),
      )
    ).data!;
    // The second reading of the month is still measured from the one before the first: the day
    // zone counts 120 units from `last`, not 20 from the reading it replaces.
    expect(again.acceptability.id).toBe(901);
    expect(again.prevReadings!.values.day.toNumber()).toBe(last.day);
  });

  it('warns about lower readings and takes them once both flags are on', async () => {
    const last = seed().readings[0]!;
    const lower = readings(meter, 12, [dec(last.day - 1000), dec(last.night!)]);
    const warned = (await kesh.sendReadings(account, false, false, lower)).data!;
    // This 101 is the acceptability inside the data, not the reply's status. The client signs in
    // again only on a status of 101, so the warning comes through to the caller and the action is
    // not repeated.
    expect([warned.acceptability.id, warned.calculatedByKesh, warned.keshReadingsId]).toEqual([
      101,
      undefined,
      undefined,
    ]);
    // With both flags on, the same readings are taken, but nothing is calculated from them, so
    // there is no expense by zones.
    const confirmed = (await kesh.sendReadings(account, true, true, lower)).data!;
    expect([confirmed.acceptability.id, confirmed.calculatedByKesh, confirmed.expenseByZones]).toEqual([
      900,
      false,
      undefined,
    ]);
  });

  it('warns about a consumption beyond the limit', async () => {
    const three = standin.data.accounts.find((a) => a.account === '0101005678')!;
    const last = three.readings[0]!;
    // Only the day zone grows by much; the other two rise by one each, so no reading is lower than
    // before and the limit alone can cause the warning.
    const big = readings('0091117788', 5, [dec(last.day + 6000), dec(last.night! + 1), dec(last.hpeak! + 1)]);
    const r = (await kesh.sendReadings(id(1, '0101005678'), false, false, big)).data!;
    expect(r.acceptability.id).toBe(111);
  });

  // Each row breaks one rule. Unlike the warnings above, which come as data, these refusals come
  // as a status with a message and no data.
  it.each([
    ['a day after the 25th', () => readings(meter, 26, [dec(99999), dec(99999)]), 7],
    ['the wrong zone count', () => readings(meter, 5, [dec(99999)]), 5],
    ['another meter', () => readings('000', 5, [dec(99999), dec(1)]), 4],
  ])('answers %s with a failure status', async (_, make, status) => {
    const r = await kesh.sendReadings(account, false, false, make());
    expect([r.statusMessage.status, r.data]).toEqual([status, undefined]);
    expect(r.statusMessage.message).not.toBe('');
  });
});

describe('payments and bonuses', () => {
  const account = id(1, '0101005678');
  // Each order has two parts, one for the main balance and one for the penalties, so a test can
  // check that each part lands on its own balance.
  const order = (bonusAmount?: number, app2app = App2App._notUsingInstance) =>
    kesh.acqMakeOrder(
      account,
      app2app,
      bonusAmount,
      '',
      undefined,
      payment('ee', '100.50'),
      payment('peni', '4.35'),
    );

  it('follows a card order from open to paid to booked', async () => {
    const before = (await kesh.getAbonData(account)).data!;
    const made = (await order()).data!;
    expect(made.formUrl).toMatch(new RegExp(`^${standin.url}/payment/`));
    expect([made.app2app.isUsing, made.payment2!.amount.toFixed(2), made.status]).toEqual([
      false,
      '4.35',
      undefined,
    ]);
    // Each status query takes the order returned by the step before and gives back an updated one,
    // so the queries must stay in this order.
    const open = (await kesh.acqGetOrderStatus(made)).data!;
    expect([open.status, open.payment.keshExported, open.payment2!.paymentType.name]).toEqual([
      0,
      false,
      'peni',
    ]);

    // Plain fetches play the payer's browser here; the client has no part in the payment page.
    const page = await fetch(made.formUrl!);
    expect(await page.text()).toContain('Оплатить');
    const paidPage = await fetch(made.formUrl! + '/pay', { method: 'POST' });
    expect(await paidPage.text()).toContain('Оплата прошла успешно');

    const paid = (await kesh.acqGetOrderStatus(open)).data!;
    expect([paid.status, paid.isKeshUnexported(), paid.cardNumber !== undefined]).toEqual([2, true, true]);
    // The first query after payment shows the order paid but not yet exported. It takes this
    // further query to see both parts booked, and the balances are compared only after it.
    const booked = (await kesh.acqGetOrderStatus(paid)).data!;
    expect([booked.payment.keshExported, booked.payment2!.keshExported, booked.isKeshUnexported()]).toEqual([
      true,
      true,
      false,
    ]);
    const after = (await kesh.getAbonData(account)).data!;
    expect(after.balance.equals(before.balance.sub('100.5'))).toBe(true);
    expect(after.balancePeni.equals(before.balancePeni.sub('4.35'))).toBe(true);
    expect(after.paymentHistory[0]!.provider).toBe('Мобильное приложение');
  });

  it('locks bonus points for an order and spends them when it is paid', async () => {
    const state = async () => (await kesh.bonusGetCurrentState(account)).data!;
    const before = await state();
    expect(before.offers.map((o) => o.name)).toEqual(['Баллы за своевременную оплату', 'Показания вовремя']);
    const made = (await order(40, App2App.create())).data!;
    expect([
      made.bonusData.amount,
      made.bonusData.lockErrorCode,
      made.app2app.isUsing,
      made.app2app.bankInactive,
    ]).toEqual([40, 0, true, false]);
    expect(made.app2app.bankDeepLink).toContain(made.app2app.bankInvoiceId!);
    const locked = await state();
    // The points leave the available sum as soon as they are locked. Paying then turns the lock
    // into a spending without taking them a second time, so the sum stays at 40 below the start.
    expect([locked.available, locked.locks.map((l) => l.amount)]).toEqual([before.available - 40, [40]]);
    expect(standin.payOrder(made.id)).toBe(true);
    const paid = (await kesh.acqGetOrderStatus(made)).data!;
    expect([paid.bonusData.amount, paid.bonusData.spendErrorCode]).toEqual([40, 0]);
    const spent = await state();
    expect([spent.available, spent.locks, spent.spendings[0]!.amount]).toEqual([
      before.available - 40,
      [],
      40,
    ]);
  });

  it('refuses to lock more points than there are', async () => {
    // The order itself is still made; the refusal shows only in its bonus data, so a caller that
    // looks at the status alone would miss it.
    const made = (await order(1_000_000)).data!;
    expect(made.bonusData.lockErrorCode).toBe(2);
    expect(made.bonusData.lockErrorDesc).toBe('Недостаточно бонусных баллов');
  });

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before `beforeAll` has set `kesh`. The amount 0.009 must count as nothing; rounding to the
  // nearest hundredth would make it 0.01.
  it.each([
    ['an unknown order', () => kesh.acqGetOrderStatus({ id: 1 } as Order), 30],
    [
      'a closed account',
      () =>
        kesh.acqMakeOrder(
          id(2, '0202000077'),
          App2App._notUsingInstance,
          undefined,
          '',
          undefined,
          payment('ee', '1'),
        ),
      21,
    ],
    [
      'a zero amount',
      () =>
        kesh.acqMakeOrder(
          account,
          App2App._notUsingInstance,
          undefined,
          '',
          undefined,
          payment('ee', '0.009'),
        ),
      20,
    ],
    ['an account outside the bonus programme', () => kesh.bonusGetCurrentState(id(2, '0202000077')), 117],
  ])('answers %s with a failure status', async (_, call, status) => {
    expect((await call()).statusMessage.status).toBe(status);
  });
});

describe('profiles', () => {
  const lookUp = (login: string, pwd: string) =>
    kesh.getLkUserIndividual(
      LkCredentials.make((b) => {
        b.login = login;
        b.pwd = pwd;
      }),
    );

  it('lists the subdivisions and finds a demo user', async () => {
    expect((await kesh.getSpDivList()).data!.map((s) => s.id)).toEqual([1, 2]);
    const u = (await lookUp('79001234567', DEMO_PASSWORD)).data!;
    expect([u.id, u.pwdIsCorrect, u.lkType.name, u.abonList.length, u.abonList[2]!.title]).toEqual([
      'LK-100001',
      true,
      'lk',
      4,
      undefined,
    ]);
    // A wrong password still returns the profile, with a flag saying so; an unknown login gives a
    // failure status instead.
    expect((await lookUp('petrova@example.ru', 'wrong')).data!.pwdIsCorrect).toBe(false);
    expect((await lookUp('70000000000', '')).statusMessage.status).toBe(10);
  });

  it('registers, changes, binds accounts, sets a password and deletes a user', async () => {
    const phone = '79990001122';
    const code = (await kesh.genAndSendCode(6, undefined, phone)).data!;
    expect(code).toMatch(/^\d{6}$/);
    expect(standin.data.sentCodes.at(-1)).toEqual({ to: phone, code });
    const userId = (await kesh.addLkUserIndividual(undefined, phone, 'first<&>pass')).data!;
    expect((await kesh.addLkUserIndividual(undefined, phone, 'other-pass')).statusMessage.status).toBe(11);
    // Fields passed as undefined keep their old values: the look-up by phone that follows still
    // finds the user, now with the new e-mail address.
    expect((await kesh.updateLkUserIndividual('new@example.ru', undefined, undefined, userId)).data).toBe(
      true,
    );

    let user: LkUserIndividual = (await lookUp(phone, 'first<&>pass')).data!;
    expect([user.pwdIsCorrect, user.email, user.abonList]).toEqual([true, 'new@example.ru', []]);
    const account = id(2, '0202000042');
    expect((await kesh.lkUserIndividualAddAccount(account, 'Дача', user)).data).toEqual({
      success: true,
      spDiv: 2,
    });
    expect((await kesh.lkUserIndividualAddAccount(account, 'Дача', user)).statusMessage.status).toBe(13);
    expect((await kesh.lkUserIndividualAddAccount(id(2, '404'), '404', user)).statusMessage.status).toBe(117);
    expect((await kesh.lkUserIndividualUpdateAccount(account, 'Дом у реки', user)).data!.success).toBe(true);
    // The user object is a snapshot, so it has to be fetched again to see the account that was
    // bound and renamed.
    user = (await lookUp(phone, 'first<&>pass')).data!;
    expect(user.abonList.map((a) => a.title)).toEqual(['Дом у реки']);
    expect((await kesh.lkUserIndividualDeleteAccount(account, user)).data!.success).toBe(true);
    // Removing an account that is no longer bound is not a failure status, unlike binding one
    // twice: the reply has data, with `success` false.
    expect((await kesh.lkUserIndividualDeleteAccount(account, user)).data).toEqual({
      success: false,
      spDiv: undefined,
    });

    expect((await kesh.setPwdForLkUserIndividual('second & <pass>', userId)).data).toBe(true);
    expect((await lookUp(phone, 'second & <pass>')).data!.pwdIsCorrect).toBe(true);
    // The old password no longer counts, and the refused deletion leaves the user in place for the
    // next call to delete.
    expect((await kesh.deleteLkUserIndividual('first<&>pass', userId)).data).toBe(false);
    expect((await kesh.deleteLkUserIndividual('second & <pass>', userId)).data).toBe(true);
    expect((await lookUp(phone, 'second & <pass>')).statusMessage.status).toBe(10);
  });
});

describe('greetings and the contact centre', () => {
  it('reads four greetings whose pictures the stand-in serves', async () => {
    const greetings = (await kesh.getGreetings()).data!;
    expect(greetings.map((g) => g.id)).toEqual([1, 2, 3, 4]);
    expect(greetings[2]!.toTime).toBeDefined();
    expect(greetings[0]!.toTime).toBeUndefined();
    const picture = new Uint8Array(await (await fetch(greetings[0]!.imageUrl)).arrayBuffer());
    expect([...picture.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('files a request with its attachments whole', async () => {
    // As 31 is odd, every run of 256 bytes holds each byte value once, so a lost, shifted or
    // altered byte shows up. The second attachment is empty and must still arrive as an
    // attachment.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    const r = await kesh.crmAcceptClientRequest(
      request((b) =>
        b.attachments.addAll([
          Attachment.make((a) => ((a.fileName = 'чек.pdf'), (a.bytes = bytes))),
          Attachment.make((a) => ((a.fileName = 'пусто.txt'), (a.bytes = new Uint8Array(0)))),
        ]),
      ),
    );
    const filed = standin.data.clientRequests.find((c) => c.id === r.data)!;
    expect([filed.themeCode, filed.email, filed.phone, filed.text]).toEqual([
      '6',
      'ivanov@example.ru',
      undefined,
      request().text,
    ]);
    expect(filed.attachments.map((a) => a.fileName)).toEqual(['чек.pdf', 'пусто.txt']);
    expect(filed.attachments[0]!.bytes).toEqual(bytes);
    expect(filed.attachments[1]!.bytes.length).toBe(0);
  });

  it.each([
    ['an unknown account', (b: any) => b.abonId.replace(id(9, '9')), 117],
    [
      'six attachments',
      (b: any) => b.attachments.addAll(Array.from({ length: 6 }, () => Attachment.ofPath('a.jpg'))),
      41,
    ],
  ])('answers %s with a failure status', async (_, update, status) => {
    expect((await kesh.crmAcceptClientRequest(request(update))).statusMessage.status).toBe(status);
  });
});

describe('the catalogue', () => {
  it('reaches the stand-in with every one of its 21 actions, and logs no code or password', async () => {
    // Marks where this test's requests begin, so that actions sent by earlier tests cannot make up
    // for one not called here.
    const first = standin.seen.length;
    const log = captureLog();
    const a = id(1, '0101001234');
    const user = (
      await kesh.getLkUserIndividual(
        LkCredentials.make((b) => ((b.login = '79001234567'), (b.pwd = DEMO_PASSWORD))),
      )
    ).data!;
    try {
      // The order and the code are awaited first because later steps need them: one for the status
      // query, the other for the search of the log. A session is held by now, so the calls below
      // start together without each signing in.
      const made = (
        await kesh.acqMakeOrder(a, App2App._notUsingInstance, undefined, '', undefined, payment('ee', '1'))
      ).data!;
      const code = (await kesh.genAndSendCode(6, 'ivanov@example.ru', undefined)).data!;
      const calls = [
        kesh.getSpDivList(),
        kesh.getAbonData(a),
        kesh.sendReadings(a, false, false, readings('33581234', 30, [dec(1), dec(1)])),
        kesh.getBillingHistory(a),
        kesh.getBill(a, Timestamp.local(2001, 1, 1)),
        kesh.setPwdForLkUserIndividual('NewPass-1', 'LK-404'),
        kesh.addLkUserIndividual(undefined, undefined, 'Pass-123'),
        kesh.updateLkUserIndividual(undefined, undefined, undefined, 'LK-404'),
        kesh.lkUserIndividualAddAccount(a, 'x', user),
        kesh.lkUserIndividualDeleteAccount(id(2, '0202000042'), user),
        kesh.lkUserIndividualUpdateAccount(id(2, '0202000042'), 'x', user),
        kesh.acqGetOrderStatus(made),
        kesh.getAcceptReadingsUpLimit(a),
        kesh.getGreetings(),
        kesh.crmAcceptClientRequest(request()),
        kesh.bonusGetCurrentState(a),
        kesh.deleteLkUserIndividual('Pass-123', 'LK-404'),
        kesh.getVersionInfo(),
      ];
      // Several calls name an unknown user or an account that is not theirs. That does no harm
      // here, since a refusal resolves with a status; only a thrown failure would reject the whole
      // set.
      await Promise.all(calls);
      const text = log.lines.join('\n');
      for (const secret of [code, DEMO_PASSWORD, 'NewPass-1', 'Pass-123', SERVICE_PASSWORD, kesh.sid]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      // Stops the capture even when a check above fails, so that it does not run on past this
      // test.
      log.stop();
    }
    const acts = new Set(standin.seen.slice(first).flatMap((s) => (s.request ? [s.request.act] : [])));
    // Three actions awaited one by one and eighteen sent together give the 21 numbers. The
    // comparison function is needed because the default sort orders numbers as text and would put
    // 102 before 20.
    expect([...acts].sort((x, y) => x - y)).toEqual([
      0, 1, 3, 5, 20, 42, 43, 44, 45, 47, 48, 49, 102, 110, 111, 130, 140, 150, 160, 170, 200,
    ]);
  });
});
