import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ONE_ZONE,
  THREE_ZONE,
  TWO_ZONE,
  TWO_ZONE_METER,
  abonId,
  settle,
  startGatewayHarness,
  type GatewayHarness,
} from '../../standins/testing/gatewayHarness';
import { DEMO_PASSWORD } from '../../standins/kesh/data';
import { buildSettings } from '../config/settings';
import { CredentialsValidator } from '../domain/app/credentialsValidator';
import { ZonesValues } from '../domain/app/zonesValues';
import { Attachment } from '../domain/crm/attachment';
import { ClientRequest } from '../domain/crm/clientRequest';
import { RequestTheme } from '../domain/crm/requestTheme';
import { LkCredentials } from '../domain/lk/lkCredentials';
import { Payment, PaymentType } from '../domain/payment/payment';
import { AcceptedReadings } from '../domain/readings/readings';
import { setConnectivity, SimulatedConnectivity } from '../platform/connectivity/connectivity';
import { RecordingFileOpener, setFileOpener } from '../platform/fileopener/fileOpener';
import { dec } from '../utils/decimal';
import { Timestamp } from '../utils/timestamp';
import { AbonDataService } from './abonDataService';
import { ConnectionAvailabilityService } from './connectionAvailabilityService';
import { CrmService } from './crmService';
import { HistoryService } from './historyService';
import { LkService } from './lkService';
import { LoginService } from './loginService';
import { PaymentService } from './paymentService';
import { ReadingsService } from './readingsService';
import { SettingsService } from './settingsService';

/**
 * Assigned anew before each test, so the helpers below read it inside functions; at the time a
 * `describe` body runs it is still unset.
 */
let h: GatewayHarness;
beforeEach(async () => {
  h = await startGatewayHarness();
});
afterEach(async () => {
  // These two settings outlive the harness; left in place, they would carry over into the next
  // test.
  setConnectivity(undefined);
  setFileOpener(undefined);
  await h.close();
});

/**
 * Without `pwd` the password is undefined, which is a different case from an empty string; the
 * sign-in table covers both.
 */
const credentials = (login: string, pwd?: string) =>
  LkCredentials.make((b) => {
    b.login = login;
    b.pwd = pwd;
  });

describe('LoginService', () => {
  // The one gateway object fills both gateway parameters of the service.
  const login = () => new LoginService(h.gateway, h.gateway, new CredentialsValidator());

  // The 51-character login comes with the right password, so only its length can be the reason for
  // the refusal.
  it.each([
    ['an empty password', credentials('79001234567', '')],
    ['no password', credentials('79001234567')],
    ['a login of 51 characters', credentials('7'.repeat(51), DEMO_PASSWORD)],
  ])('signing in with %s gives false without a request', async (_name, creds) => {
    expect(await login().login(creds)).toBe(false);
    // A count of zero shows that the refusal came from the validator and not from the service's
    // answer.
    expect(h.requests(45)).toBe(0);
  });

  it('a right password stores the user and signals; a wrong one keeps the stored user', async () => {
    const service = login();
    const events: boolean[] = [];
    service.onAppUserChanged().subscribe((e) => events.push(e));
    expect(await service.login(credentials('79001234567', DEMO_PASSWORD))).toBe(true);
    await settle();
    const stored = (await service.getAppUser())!;
    expect(stored.credentials.equals(credentials('79001234567', DEMO_PASSWORD))).toBe(true);
    expect(stored.user.id).toBe('LK-100001');
    expect(events).toEqual([true]);

    // Two kinds of refusal: a wrong password for a known login resolves to false and keeps the
    // stored user, while an unknown login rejects with the message for the user.
    expect(await service.login(credentials('79001234567', 'not-the-password'))).toBe(false);
    expect((await service.getAppUser())?.equals(stored)).toBe(true);
    await expect(service.login(credentials('nobody@example.ru', 'whatever'))).rejects.toThrow(
      'Пользователь не найден',
    );
  });

  it('needs a sign-in without a stored password, signs in silently with one', async () => {
    const service = login();
    expect(await service.needLogin()).toBe(true);
    await service.login(credentials('79001234567', DEMO_PASSWORD));
    const stored = (await service.getAppUser())!;
    // Takes away just the password and keeps the user, so the answer below depends on the missing
    // password and not on a missing user.
    await h.secure.writeAppUser(stored.rebuild((b) => b.credentials.unset('pwd')));
    // The earlier sign-in already made requests, so the count is compared with this value and not
    // with zero.
    const asked = h.requests(45);
    expect(await service.needLogin()).toBe(true);
    expect(h.requests(45)).toBe(asked);

    await h.secure.writeAppUser(stored);
    expect(await service.needLogin()).toBe(false);
    // The password was changed elsewhere: a sign-in is needed and the stored user stays.
    h.standin.data.profiles.find((p) => p.id === 'LK-100001')!.pwd = 'Changed-2025';
    expect(await service.needLogin()).toBe(true);
    expect((await service.getAppUser())?.equals(stored)).toBe(true);
  });

  it('looks a profile up by the phone before the e-mail, and not at all with neither', async () => {
    const service = login();
    // Strings of spaces count as absent, the same as undefined, and no request is made for them.
    expect(await service.getLkUser('  ', ' ')).toBeUndefined();
    expect(await service.getLkUser(undefined, undefined)).toBeUndefined();
    expect(h.requests(45)).toBe(0);
    // The two values belong to different profiles: the phone to LK-100001, the e-mail to
    // LK-100002. Getting the first shows that the phone wins, and the request carries it without
    // the surrounding spaces. With an empty phone, further down, the e-mail is used.
    const found = await service.getLkUser('petrova@example.ru', ' 79001234567 ');
    expect(found?.id).toBe('LK-100001');
    expect(h.lastParams(45).cdata('login')).toBe('79001234567');
    expect((await service.getLkUser('petrova@example.ru', ''))?.id).toBe('LK-100002');
  });

  it('lists the stored user accounts, and fails with no user signed in', async () => {
    const service = login();
    await expect(service.getLkAbonList()).rejects.toThrow('No user is signed in');
    await service.login(credentials('79001234567', DEMO_PASSWORD));
    expect((await service.getLkAbonList()).map((a) => a.abonId.accountNumber)).toEqual([
      '0101001234',
      '0101005678',
      '0202000077',
      '0101002468',
    ]);
    // Signing out removes the stored user, which brings back the state in which the account list
    // fails.
    await service.logout();
    expect(await service.getAppUser()).toBeUndefined();
  });
});

describe('ConnectionAvailabilityService', () => {
  // The columns are the connection kind, whether the service is down, and the two expected flags.
  // The flags are independent: `ethernet` does not count as internet here, yet the service is
  // reached and `kesh` is true. Since a false internet flag does not keep the service from being
  // asked, the `none` row also takes it down.
  it.each([
    ['wifi', false, true, true],
    ['mobile', false, true, true],
    ['none', true, false, false],
    ['ethernet', false, false, true],
  ] as const)('%s with the service down=%s: internet %s, kesh %s', async (kind, down, internet, kesh) => {
    setConnectivity(new SimulatedConnectivity(kind));
    if (down) h.standin.injectFault({ kind: 'drop' }, { act: 200, times: 3 });
    const result = await new ConnectionAvailabilityService(h.gateway).check();
    expect(result.toString()).toBe(`ConnectionAvailability(internet: ${internet}, kesh: ${kesh})`);
  });
});

describe('AbonDataService', () => {
  it('a forced reload answers with the pending payments applied', async () => {
    const service = new AbonDataService(h.gateway);
    // The same data is read twice, through the service and straight from the gateway. Only the
    // service applies the pending payments, so the raw balance less the fresh one is the amount it
    // took off.
    const fresh = (await service.getFreshAbonData(THREE_ZONE))!;
    const raw = (await h.gateway.getFreshAbonData(THREE_ZONE))!;
    // The stand-in holds an unbooked penalty payment of 12.40 for this account.
    expect(raw.balancePeni.minus(fresh.balancePeni).toFixed(2)).toBe('12.40');
  });

  it('lists meter numbers, empty for an account without data', async () => {
    const service = new AbonDataService(h.gateway);
    expect(await service.getAbonMeterFactoryNumberList(TWO_ZONE)).toEqual([TWO_ZONE_METER]);
    // An account the service has no data for gives an empty list, not a failure.
    expect(await service.getAbonMeterFactoryNumberList(abonId(9, '404'))).toEqual([]);
  });

  it('opens a downloaded bill in the viewer; with no bill opens nothing', async () => {
    const opener = new RecordingFileOpener();
    setFileOpener(opener);
    const service = new AbonDataService(h.gateway);
    const period = (await service.getAbonData(TWO_ZONE))!.billingHistory[0]!.period;
    expect(await service.openBill(TWO_ZONE, period)).toBe(true);
    await settle();
    expect(opener.opened).toEqual([
      { path: `${await h.files.documentsDirectory()}/bill.pdf`, mimeType: 'application/pdf' },
    ]);
    // From here on the bill request gets the injected answer: `openBill` resolves to false, and
    // the opener still holds just the one file from the first call.
    h.standin.injectFault({ kind: 'status', status: 0 }, { act: 20 });
    expect(await service.openBill(TWO_ZONE, period)).toBe(false);
    expect(opener.opened).toHaveLength(1);
  });

  it('openBill fails when the viewer cannot show the bill', async () => {
    // A viewer that refuses the file makes `openBill` reject, unlike a missing bill, which
    // resolves to false. Callers have to tell the two apart.
    setFileOpener({ open: () => Promise.reject(new Error('no viewer for application/pdf')) });
    const service = new AbonDataService(h.gateway);
    const period = (await service.getAbonData(TWO_ZONE))!.billingHistory[0]!.period;
    await expect(service.openBill(TWO_ZONE, period)).rejects.toThrow('no viewer');
  });
});

describe('ReadingsService', () => {
  // Both edges of the window, in local time: the 25th at 23:59 is still inside, the 26th at 00:00
  // one minute later is outside, and the 1st counts from midnight.
  it.each([
    [Timestamp.local(2024, 3, 25, 23, 59), true],
    [Timestamp.local(2024, 3, 26, 0, 0), false],
    [Timestamp.local(2024, 3, 1, 0, 0), true],
  ])('%s lies in the readings window: %s', (date, inside) => {
    expect(new ReadingsService(h.gateway).isDatetimeInAcceptablePeriod(date)).toBe(inside);
  });
});

describe('PaymentService', () => {
  const payment = Payment.make((b) => {
    b.paymentType = PaymentType.ee;
    b.amount = dec('99.90');
    b.commission = dec('0');
  });

  it.each([
    [true, true],
    [false, false],
  ])('through the bank app: %s', async (useBankApp, isUsing) => {
    const order = await new PaymentService(h.gateway).makeOrder(
      TWO_ZONE,
      undefined,
      payment,
      undefined,
      useBankApp,
    );
    expect(order.app2app.isUsing).toBe(isUsing);
    // New orders are appended, so the last one is the order just placed. It shows what was really
    // sent: the return link goes along only when the bank's app is used.
    const placed = h.standin.data.orders.at(-1)!;
    expect(placed.app2app?.returnDeepLink).toBe(useBankApp ? buildSettings.returnDeepLink : undefined);
    expect(placed.comment).toBe('');
  });
});

describe('HistoryService', () => {
  // Accepted readings for a two-zone meter, ready to be stored as the last accepted ones that the
  // history service merges in.
  function accepted(day: string, night: string, date: Timestamp, meter = TWO_ZONE_METER): AcceptedReadings {
    return AcceptedReadings.make((b) => {
      b.readings.meterFactoryNumber = meter;
      b.readings.date = date;
      b.readings.values.replace(
        ZonesValues.make((v) => {
          v.zonesQ = 2;
          v.day = dec(day);
          v.night = dec(night);
          // Belongs to neither of the two zones; the merged history row is expected to come
          // without it.
          v.hpeak = dec('1');
        }),
      );
      b.acceptability.id = 0;
      b.acceptability.description = 'Показания приняты';
    });
  }

  it('puts newer, higher accepted readings in front as "МП", in the zones of the first row', async () => {
    const service = new HistoryService(h.gateway, h.gateway);
    // Read before any accepted readings are stored, so it serves as the plain history to compare
    // with.
    const history = await service.getReadingsHistoryExt(TWO_ZONE, TWO_ZONE_METER);
    const first = history[0]!;
    // The day value is 50 above the newest row and the date 3,600,000,000 microseconds, that is
    // one hour, after it. Both conditions for a merge hold, and the list grows by one row at the
    // front while the older rows stay as they were.
    await h.secure.writeLastAcceptedReadings(
      accepted(first.values.day.plus(50).toFixed(), '7', first.date.addMicros(3_600_000_000)),
      TWO_ZONE.accountNumber,
    );
    const extended = await service.getReadingsHistoryExt(TWO_ZONE, TWO_ZONE_METER);
    expect(extended).toHaveLength(history.length + 1);
    const row = extended[0]!;
    expect(row.type).toBe('МП');
    expect(row.values.day.equals(first.values.day.plus(50))).toBe(true);
    expect(row.values.night?.toFixed()).toBe('7');
    expect(row.values.hpeak).toBeUndefined();
    expect(extended.slice(1)).toEqual(history);
  });

  // Each row breaks one condition and keeps the other: the same day value one hour later, then a
  // value 50 higher at the same moment. Neither alone is enough to add a row.
  it.each([
    ['not higher', 0, 3_600_000_000],
    ['not newer', 50, 0],
  ])('leaves the history unchanged when the accepted readings are %s', async (_n, dayDelta, later) => {
    const service = new HistoryService(h.gateway, h.gateway);
    const history = await service.getReadingsHistoryExt(TWO_ZONE, TWO_ZONE_METER);
    const first = history[0]!;
    await h.secure.writeLastAcceptedReadings(
      accepted(first.values.day.plus(dayDelta).toFixed(), '7', first.date.addMicros(later)),
      TWO_ZONE.accountNumber,
    );
    expect(await service.getReadingsHistoryExt(TWO_ZONE, TWO_ZONE_METER)).toEqual(history);
  });

  it('a meter without history gives an empty list, or the accepted readings alone', async () => {
    h.standin.data.accounts.find((a) => a.account === ONE_ZONE.accountNumber)!.readings = [];
    const service = new HistoryService(h.gateway, h.gateway);
    expect(await service.getReadingsHistoryExt(ONE_ZONE, '1234567')).toEqual([]);
    expect(await service.getReadingsHistoryExt(ONE_ZONE, 'no-such-meter')).toEqual([]);
    await h.secure.writeLastAcceptedReadings(
      accepted('48300', '7', Timestamp.utc(2024, 3, 10), '1234567'),
      ONE_ZONE.accountNumber,
    );
    // With no history row to compare against, the accepted readings are taken without the
    // newer-and-higher test and form the whole list.
    const [only, ...rest] = await service.getReadingsHistoryExt(ONE_ZONE, '1234567');
    expect(rest).toEqual([]);
    expect(only?.values.toString()).toBe(
      ZonesValues.make((v) => {
        v.zonesQ = 2;
        v.day = dec('48300');
        v.night = dec('7');
      }).toString(),
    );
  });

  it('the history lists are none for an account without data', async () => {
    const service = new HistoryService(h.gateway, h.gateway);
    expect((await service.getBillingHistory(TWO_ZONE))?.length).toBe(24);
    // For an unknown account these lists are undefined, whereas the readings history of a meter
    // without rows is an empty array.
    expect(await service.getPaymentHistory(abonId(9, '404'))).toBeUndefined();
    expect(await service.getBillingHistoryByService(abonId(9, '404'))).toBeUndefined();
  });
});

describe('SettingsService', () => {
  // Reads the stored settings as raw text, so the tests also pin down the field names and their
  // order. The settings lie under `s` and the PIN under `p`.
  const settingsOf = () => h.store.values.get('s');

  it('writing a PIN with nothing stored stores the PIN and the defaults with the flag on', async () => {
    // The leading zeros matter: the PIN is kept as text, and a number would come back as 70.
    await new SettingsService(h.gateway).writePin('0070');
    expect(h.store.values.get('p')).toBe('0070');
    expect(settingsOf()).toBe(
      '{"savePassword":false,"usePin":true,"themeIndex":1,"notificationsLifetime":30}',
    );
  });

  it('a PIN that cannot be stored leaves the flag off and reports the failure', async () => {
    // Bound to the store before the method is replaced, so the replacement can pass other keys on
    // to the real write.
    const write = h.store.write.bind(h.store);
    h.store.write = async (key, value) => {
      if (key === 'p') throw new Error('keystore unavailable');
      return write(key, value);
    };
    await expect(new SettingsService(h.gateway).writePin('1111')).rejects.toThrow('keystore unavailable');
    // Writes to the settings key would have succeeded, so their absence shows that the PIN is
    // written first and the flag only after it.
    expect(settingsOf()).toBeUndefined();
  });

  // Deleting runs in the opposite order to writing: flag off, then PIN removed. Either way a
  // failure halfway cannot leave the flag on with no PIN stored.
  it('deleting the PIN turns the flag off first; a failed flag keeps the PIN', async () => {
    const service = new SettingsService(h.gateway);
    await service.writePin('2222');
    await service.deletePin();
    expect(h.store.values.has('p')).toBe(false);
    expect((await service.getSettings()).usePin).toBe(false);

    await service.writePin('3333');
    const write = h.store.write.bind(h.store);
    h.store.write = async (key, value) => {
      // Only the settings write fails. The deletion stops there, and both the PIN 3333 and the
      // flag stay as they were.
      if (key === 's') throw new Error('keystore unavailable');
      return write(key, value);
    };
    await expect(service.deletePin()).rejects.toThrow('keystore unavailable');
    expect(await service.readPin()).toBe('3333');
    expect((await service.getSettings()).usePin).toBe(true);
  });

  // Comparing the whole text shows that each edit keeps the other fields: saving the lifetime of 7
  // leaves the theme at 2. The names map to indexes, `dark` to 2 and `system` to 0, with 1 as the
  // default.
  it('edits the theme and the notification lifetime field by field', async () => {
    const service = new SettingsService(h.gateway);
    expect(await service.getThemeIndex()).toBe(1);
    expect(await service.getFinishedNotificationsLifetime()).toBe(30);
    await service.saveThemeIndex('dark');
    await service.saveFinishedNotificationsLifetime(7);
    expect(settingsOf()).toBe(
      '{"savePassword":false,"usePin":false,"themeIndex":2,"notificationsLifetime":7}',
    );
    await service.saveThemeIndex('system');
    expect(await service.getThemeIndex()).toBe(0);
  });
});

describe('LkService and CrmService', () => {
  // The caller does not pass a length; the service itself asks for 6, seen both in the request
  // parameter and in the code returned.
  it('asks for six-digit codes', async () => {
    const code = await new LkService(h.gateway).genAndSendCode(undefined, '79001234567');
    expect(code).toMatch(/^\d{6}$/);
    expect(h.lastParams(102).int('code_length')).toBe(6);
  });

  it('a new account is bound by its number and stored with the subdivision the service names', async () => {
    const service = new LoginService(h.gateway, h.gateway, new CredentialsValidator());
    await service.login(credentials('petrova@example.ru', DEMO_PASSWORD));
    const user = (await service.getAppUser())!.user;
    // Only the number and a title are given. The stored account equals `TWO_ZONE` as a whole, so
    // its subdivision must have come from the service's answer. It is in the stored list at once,
    // without another sign-in.
    expect(await new LkService(h.gateway).lkUserAddAccount('0101001234', 'Офис', user)).toBe(true);
    const added = (await service.getLkAbonList()).at(-1)!;
    expect(added.abonId.equals(TWO_ZONE)).toBe(true);
    expect(added.title).toBe('Офис');
  });

  it('an accepted request comes back with its id', async () => {
    const request = ClientRequest.make((b) => {
      b.clientUserLogin = '79001234567';
      b.time = Timestamp.utc(2024, 3, 1, 9);
      b.theme = RequestTheme.rt9999;
      b.abonId.replace(TWO_ZONE);
      b.text = 'Вопрос';
    });
    const accepted = await new CrmService(h.gateway).acceptClientRequest(request);
    expect(accepted.id).toBe(h.standin.data.clientRequests.at(-1)!.id);
    // With the id taken off again the result equals the request, so accepting changes no other
    // field.
    expect(accepted.rebuild((b) => b.unset('id')).equals(request)).toBe(true);
  });

  // Only `meter.jpg` is written to disk; `gone.pdf` is attached by a path with nothing behind it.
  it('a saved request sends each attached file under its base name with the bytes read from its path', async () => {
    const dir = await h.files.temporaryDirectory();
    await h.files.writeFile(`${dir}/meter.jpg`, new Uint8Array([0xff, 0xd8, 0xff]));
    const service = new CrmService(h.gateway);
    // The request is saved and read back before it is sent, so the attachments have to survive
    // storage as paths, and the contents are read when the request is accepted.
    await service.saveClientRequest(
      ClientRequest.make((b) => {
        b.clientUserLogin = '79001234567';
        b.time = Timestamp.utc(2024, 3, 1, 9);
        b.theme = RequestTheme.rt4;
        b.abonId.replace(TWO_ZONE);
        b.text = 'Фото счетчика';
        b.attachments.addAll([Attachment.ofPath(`${dir}/meter.jpg`), Attachment.ofPath(`${dir}/gone.pdf`)]);
      }),
    );
    const [saved] = await service.getSavedClientRequest();
    const missing: string[] = [];
    const accepted = await service.acceptClientRequest(saved!, (name) => missing.push(name));

    // An unreadable attachment is reported by its base name through the callback and left out of
    // what is sent; the request itself still goes through.
    expect(missing).toEqual(['gone.pdf']);
    const filed = h.standin.data.clientRequests.at(-1)!;
    expect(filed.attachments).toEqual([{ fileName: 'meter.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) }]);
    // The request handed back is the one given, with its id.
    expect(accepted.attachments).toEqual(saved!.attachments);
    expect(accepted.id).toBe(filed.id);
  });
});
