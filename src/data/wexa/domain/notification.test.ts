/*
 * Pins the exact JSON that the notification records read and write, and the errors they raise for
 * bodies they refuse. A single sample body serves as the reference: tests parse it, reorder it or
 * swap one part of it, then compare the record or the message thrown. The second group covers what
 * goes the other way, the repeat request and the confirmation, where key order, absent fields and
 * the UTC rule for time decide the text.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../utils/timestamp';
import { EventMessage, EventSource } from './eventMessage';
import { Notification } from './notification';
import { RecipientAddress } from './recipientAddress';

/**
 * Key order matters, because a test compares the written text with this one. Required fields come
 * first in declaration order and the optional `title` and `imageURL` follow, although the record
 * declares `title` before `text`.
 */
const BODY =
  '{"id":42,"issuer":"billing","issuerNotificationId":"n-42",' +
  '"recipientAddress":{"spDivId":3,"accountNumber":"1234567"},"type":"NP","text":"Оплатите счет",' +
  '"state":"SENT","title":"Долг","imageURL":"https://img.example/np.png"}';

describe('Notification bodies', () => {
  it('reads the service body and writes it back key for key', () => {
    const n = Notification.fromJsonString(BODY);
    expect(n.recipientAddress.accountNumber).toBe('1234567');
    expect(n.imageURL).toBe('https://img.example/np.png');
    expect(n.toJsonString()).toBe(BODY);
  });

  it('reads keys in any order and skips unknown ones, including ones differing only in case', () => {
    // `"ID":7` and `"imageUrl":"x"` are decoys: matching keys without regard to case would change
    // the id or the picture and break the equality. `zone` checks the same skipping inside the
    // nested address.
    const shuffled =
      '{"state":"SENT","imageURL":"https://img.example/np.png","extra":{"a":1},"imageUrl":"x",' +
      '"title":"Долг","text":"Оплатите счет","type":"NP","ID":7,' +
      '"recipientAddress":{"accountNumber":"1234567","zone":"x","spDivId":3},' +
      '"issuerNotificationId":"n-42","issuer":"billing","id":42}';
    expect(Notification.fromJsonString(shuffled).equals(Notification.fromJsonString(BODY))).toBe(true);
  });

  it('treats a null or missing title and picture as absent', () => {
    // The second replacement also removes the comma before `imageURL`, so the body stays valid
    // JSON. Both absent fields are left out when written, not written as null, so `state` ends the
    // text.
    const n = Notification.fromJsonString(
      BODY.replace('"title":"Долг"', '"title":null').replace(/,"imageURL":"[^"]*"/, ''),
    );
    expect(n.title).toBeUndefined();
    expect(n.imageURL).toBeUndefined();
    expect(n.toJsonString().endsWith('"state":"SENT"}')).toBe(true);
  });

  // Each row puts one bad part into the sample body and names a piece of the expected error.
  // `42.0` equals 42 as a number, yet it is refused, so the check depends on how the number is
  // written.
  it.each([
    [
      'an id with a fraction',
      '"id":42.0',
      "Deserializing to 'Notification' failed due to: Expected an integer",
    ],
    ['an id with an exponent', '"id":0e0', 'Expected an integer'],
    ['an id as a string', '"id":"42"', 'Expected an integer'],
    [
      'a null text',
      '"text":null',
      'Tried to construct class "Notification" with null for non-nullable field "text".',
    ],
    ['a number as type', '"type":1', 'Expected a text'],
    [
      'an address without a subdivision',
      '"recipientAddress":{"accountNumber":"1"}',
      'Deserializing to \'RecipientAddress\' failed due to: Tried to construct class "RecipientAddress" with null for non-nullable field "spDivId".',
    ],
    [
      'no address',
      '"recipientAddress":null',
      'Tried to build class "Notification" but nested builder for field "recipientAddress" threw:',
    ],
  ])('refuses a body with %s', (_, part, message) => {
    // The key keeps its quotes, so `"id"` cannot match inside `"spDivId"`. The pattern then takes
    // one whole value: a flat object, a string or digits.
    const key = part.slice(0, part.indexOf(':'));
    const body = BODY.replace(new RegExp(`${key}:(\\{[^}]*\\}|"[^"]*"|\\d+)`), part);
    // Proves the replacement found its target; otherwise the row would be testing the unchanged
    // body.
    expect(body).not.toBe(BODY);
    expect(() => Notification.fromJsonString(body)).toThrow(message);
  });

  // The last two are valid JSON, but their top level is not an object.
  it.each(['not json', '[1]', '"text"'])('refuses the body %j', (body) => {
    expect(() => Notification.fromJsonString(body)).toThrow();
  });

  it('reports the missing address over a missing plain field when building', () => {
    // `issuer`, `text` and `state` are missing too, yet the error must name the address.
    expect(() => Notification.make((b) => ((b.id = 1), (b.type = 'NP')))).toThrow(
      'Tried to build class "Notification" but nested builder for field "recipientAddress" threw:',
    );
  });
});

describe('bodies sent to the service', () => {
  it('writes a send-again request with the account alone and shows absent numbers as null', () => {
    const a = RecipientAddress.make((b) => ((b.spDivId = 3), (b.accountNumber = '1234567')));
    expect(a.toJsonString()).toBe('{"spDivId":3,"accountNumber":"1234567"}');
    expect(a.toString()).toBe('RecipientAddress(spDivId: 3, accountNumber: 1234567, contractNumber: null)');
  });

  it('keys subscriptions by all three address fields', () => {
    const a = RecipientAddress.make((b) => ((b.spDivId = 3), (b.accountNumber = '1')));
    const withContract = a.rebuild((b) => (b.contractNumber = 'C-1'));
    expect(a.equals(RecipientAddress.fromJsonString(a.toJsonString()))).toBe(true);
    expect(a.equals(withContract)).toBe(false);
  });

  it('writes a confirmation as notificationId, source and time in microseconds, read back in UTC', () => {
    // The value is below 2^53, so a JavaScript number holds it to the microsecond.
    const time = Timestamp.fromMicros(1709285400123456, true);
    const e = EventMessage.make((b) => {
      b.notificationId = 42;
      b.source.type = EventSource.APP_TYPE;
      b.source.userId = 'a@b.ru';
      b.time = time;
    });
    expect(e.toJsonString()).toBe(
      '{"notificationId":42,"source":{"type":"QX","userId":"a@b.ru"},"time":1709285400123456}',
    );
    const back = EventMessage.fromJsonString(e.toJsonString());
    expect(back.time.isUtc).toBe(true);
    expect(back.time.equals(time)).toBe(true);
  });

  it('refuses to write a confirmation with a local time', () => {
    // Building with a local time must succeed: this call stands outside the expectation, and only
    // writing the JSON throws.
    const e = EventMessage.make((b) => {
      b.notificationId = 1;
      b.source.type = 'QX';
      b.source.userId = 'u';
      b.time = Timestamp.now();
    });
    expect(() => e.toJsonString()).toThrow('Must be in utc for serialization.');
  });
});
