/*
 * Checks how a received notification is bound to an account, stored, and sorted into payment or
 * readings kinds. One helper makes the notification and the other copies its recipient's key into
 * the binding, so an address without an account number makes the second step fail. The remaining
 * tests vary the optional times and the raw type text.
 */
import { describe, expect, it } from 'vitest';
import { Notification } from '../../data/wexa/domain/notification';
import { Timestamp } from '../../utils/timestamp';
import { AbonId } from '../app/abonId';
import { AbonNotification, recipientAddressOf } from './abonNotification';

/**
 * The casts widen the address fields to allow undefined, so that a test can pass an address with a
 * contract number and no account number.
 */
const notification = (
  type: string,
  address = {
    accountNumber: '1234567' as string | undefined,
    contractNumber: undefined as string | undefined,
  },
) =>
  Notification.make((b) => {
    b.id = 42;
    b.issuer = 'billing';
    b.issuerNotificationId = 'n-42';
    b.recipientAddress.spDivId = 3;
    b.recipientAddress.accountNumber = address.accountNumber;
    b.recipientAddress.contractNumber = address.contractNumber;
    b.type = type;
    b.text = 'Передайте показания';
    b.state = 'SENT';
  });

const bind = (n: Notification) =>
  AbonNotification.make((b) => {
    b.notificationId = n.id;
    // The notification is stored whole beside its own id and account key, so these repeat values
    // that are also inside it.
    b.notification.replace(n);
    b.abonId.spDivId = n.recipientAddress.spDivId;
    b.abonId.accountNumber = n.recipientAddress.accountNumber;
    b.receivedTime = Timestamp.fromMicros(1_700_000_000_000_000);
  });

describe('AbonNotification', () => {
  it('writes the optional times after the receipt time, each when set, and reads back equal', () => {
    const a = bind(notification('NI'));
    expect([...a.toJson().keys()]).toEqual(['notificationId', 'notification', 'abonId', 'receivedTime']);
    const watched = a.rebuild((b) => (b.watchedTime = Timestamp.fromMicros(1_700_000_000_500_000)));
    // The pattern is anchored at the closing brace, so it also proves that no later optional time
    // was written; the viewing is 500000 microseconds, half a second, after the receipt.
    expect(watched.toJsonString()).toMatch(
      /"receivedTime":1700000000000000,"watchedTime":1700000000500000}$/,
    );
    expect(AbonNotification.fromJsonString(watched.toJsonString()).equals(watched)).toBe(true);
    // Viewing alone does not finish a notification; the confirmation time does, whatever its
    // value.
    expect(watched.isFinished).toBe(false);
    expect(watched.rebuild((b) => (b.watchedConfirmationTime = Timestamp.utc(2024))).isFinished).toBe(true);
  });

  it('cannot be bound to an address that names only a contract', () => {
    const n = notification('NP', { accountNumber: undefined, contractNumber: 'C-1' });
    // The notification is valid with a contract number alone and survives the round trip, so the
    // failure below belongs to the binding, where `AbonId` requires an account number.
    expect(Notification.fromJsonString(n.toJsonString()).recipientAddress.contractNumber).toBe('C-1');
    expect(() => bind(n)).toThrow(
      'Tried to build class "AbonNotification" but nested builder for field "abonId" threw: ' +
        'Tried to construct class "AbonId" with null for non-nullable field "accountNumber".',
    );
  });

  it('names the missing nested part of a stored notification', () => {
    // Reading wraps the builder's error in a "Deserializing to" prefix, which the `make` failure
    // above does not have.
    const json = bind(notification('NP')).toJson();
    json.delete('abonId');
    expect(() => AbonNotification.fromJson(json)).toThrow(
      'Deserializing to \'AbonNotification\' failed due to: Tried to build class "AbonNotification" but nested builder for field "abonId"',
    );
  });

  // White space is stripped at the edges and the rest is compared whole and case-sensitively: "
  // NP" with a tab matches, while "N P" keeps its inner space and "NPX" its extra letter, so both
  // match neither kind.
  it.each([
    ['NP', true, false],
    [' NP\t', true, false],
    ['\r\nNP\n', true, false],
    ['\uFEFFNP\u00A0', true, false],
    ['NP\u0085', true, false],
    ['NI', false, true],
    ['\u3000NI ', false, true],
    ['np', false, false],
    ['N P', false, false],
    ['NPX', false, false],
    ['NIP', false, false],
    ['', false, false],
    ['INFO', false, false],
  ])('tells the kind of type %j: payment %s, readings %s', (type, payment, readings) => {
    const a = bind(notification(type));
    expect(a.isNeedPayment()).toBe(payment);
    expect(a.isNeedIndication()).toBe(readings);
  });

  it('addresses an account by its key', () => {
    const key = AbonId.make((b) => ((b.spDivId = 3), (b.accountNumber = '1234567')));
    // The contract number stays unset, so the address is written with the two account fields
    // alone.
    expect(recipientAddressOf(key).toJsonString()).toBe('{"spDivId":3,"accountNumber":"1234567"}');
  });
});
