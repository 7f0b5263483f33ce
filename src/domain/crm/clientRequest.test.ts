/*
 * Checks a contact-centre request from building to storage: exact JSON text, the place of the
 * optional keys, attachment contents and the errors for bad stored values. Most tests start from
 * one valid request and change a single thing, so a failure points at that change. A second suite
 * fixes the names and labels of the themes.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../utils/timestamp';
import { Attachment } from './attachment';
import { ClientRequest, type ClientRequestBuilder } from './clientRequest';
import { RequestTheme } from './requestTheme';

const request = (update?: (b: ClientRequestBuilder) => void) =>
  ClientRequest.make((b) => {
    b.clientUserLogin = '79991234567';
    // Months count from 1 here: this is 1 March 2024, 09:30 UTC, written below as 1709285400000000
    // microseconds.
    b.time = Timestamp.utc(2024, 3, 1, 9, 30);
    b.theme = RequestTheme.rt9999;
    // Setting the parts of the account key through the nested builder spares building an `AbonId`
    // first.
    b.abonId.spDivId = 3;
    b.abonId.accountNumber = '1234567';
    b.text = 'Прошу проверить "начисления"';
    // Runs last, so a test can add fields or override the ones set above.
    update?.(b);
  });

describe('ClientRequest', () => {
  it('writes an empty attachment list and no absent optional keys, and reads back equal', () => {
    const r = request();
    expect(r.attachments).toEqual([]);
    expect(r.toJsonString()).toBe(
      '{"clientUserLogin":"79991234567","time":1709285400000000,"theme":"rt9999",' +
        '"abonId":{"spDivId":3,"accountNumber":"1234567"},"text":"Прошу проверить \\"начисления\\"",' +
        '"attachments":[]}',
    );
    expect(ClientRequest.fromJsonString(r.toJsonString()).equals(r)).toBe(true);
  });

  it('puts the accepted id after the attachments and before the contacts, changing nothing else', () => {
    const r = request((b) => {
      b.phone = '79991234567';
      b.email = 'a@b.ru';
    });
    // `rebuild` leaves `r` as it was, which lets the last check compare the two after the id is
    // taken out again.
    const accepted = r.rebuild((b) => (b.id = 4711));
    expect([...accepted.toJson().keys()]).toEqual([
      'clientUserLogin',
      'time',
      'theme',
      'abonId',
      'text',
      'attachments',
      'id',
      'phone',
      'email',
    ]);
    expect(accepted.rebuild((b) => b.unset('id')).equals(r)).toBe(true);
  });

  it('keeps attachment contents through a write and read, also when empty', () => {
    const r = request((b) => {
      b.attachments.add(
        Attachment.make((a) => ((a.fileName = 'a.pdf'), (a.bytes = new Uint8Array([0, 255, 7])))),
      );
      b.attachments.add(Attachment.make((a) => ((a.fileName = 'b.png'), (a.bytes = new Uint8Array(0)))));
    });
    const json = r.toJsonString();
    // Bytes are written as base64: 0, 255, 7 become "AP8H", and an empty array becomes an empty
    // text whose key is still written.
    expect(json).toContain(
      '"attachments":[{"fileName":"a.pdf","bytes":"AP8H"},{"fileName":"b.png","bytes":""}]',
    );
    const back = ClientRequest.fromJsonString(json);
    expect([...back.attachments[0]!.bytes]).toEqual([0, 255, 7]);
    expect(back.equals(r)).toBe(true);
  });

  it('stores an unsent request as file paths and gives each file its last path part as name', () => {
    // The saved form carries the full path and no content, so both must come back unchanged before
    // the file can be found again by its path.
    const r = request((b) => b.attachments.add(Attachment.ofPath('/data/user/0/cache/scan 1.jpg')));
    const back = ClientRequest.fromJsonString(r.toJsonString());
    expect(back.attachments[0]!.fileName).toBe('/data/user/0/cache/scan 1.jpg');
    expect(back.attachments[0]!.bytes.length).toBe(0);
    expect(back.attachments[0]!.baseName).toBe('scan 1.jpg');
    // Without a "/" `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
    expect(Attachment.ofPath('plain.doc').baseName).toBe('plain.doc');
  });

  // The time row holds the right digits but as text, so it shows that integers are not converted
  // from strings. In the theme row the inner error is wrapped, naming both the record and the
  // enum.
  it.each([
    [
      'a theme outside the table',
      'theme',
      'rt9',
      "Deserializing to 'ClientRequest' failed due to: Deserializing to 'RequestTheme' failed due to: rt9",
    ],
    ['a null text', 'text', null, 'non-nullable field "text"'],
    [
      'a time as text',
      'time',
      '1709285400000000',
      "Deserializing to 'ClientRequest' failed due to: Expected an integer",
    ],
  ])('refuses stored JSON with %s', (_, key, value, message) => {
    // `set` overwrites one valid entry and returns the same map, so each row differs from a
    // readable request in a single value.
    const json = request().toJson().set(key, value);
    expect(() => ClientRequest.fromJson(json)).toThrow(message);
  });

  it('reports a broken account key even when the theme is missing too', () => {
    // `theme` is declared before `abonId`, yet the error names `abonId`: nested builders are built
    // before the record checks its own fields for null. The key is broken because it lacks an
    // account number.
    expect(() =>
      ClientRequest.make((b) => {
        b.clientUserLogin = 'l';
        b.time = Timestamp.utc(2024);
        b.text = 't';
        b.abonId.spDivId = 1;
      }),
    ).toThrow('Tried to build class "ClientRequest" but nested builder for field "abonId" threw:');
  });

  it('refuses to write a local time', () => {
    // Stored times must be in UTC, so a caller holding a local time has to convert it before
    // writing.
    expect(() => request((b) => (b.time = Timestamp.utc(2024).toLocal())).toJson()).toThrow(
      'Must be in utc for serialization.',
    );
  });
});

describe('RequestTheme', () => {
  it('offers the ten themes from rt0 to rt9999 with their labels', () => {
    // The list is compared in order, and the names jump from rt8 to rt9999, so a theme's position
    // cannot be derived from its number.
    expect(RequestTheme.values.map((t) => t.name)).toEqual([
      'rt0',
      'rt1',
      'rt2',
      'rt3',
      'rt4',
      'rt5',
      'rt6',
      'rt7',
      'rt8',
      'rt9999',
    ]);
    expect(RequestTheme.rt0.description).toBe('О заключении договора энергоснабжения');
    expect(RequestTheme.valueOf('rt9999').description).toBe('Прочие вопросы');
    expect(RequestTheme.values.every((t) => t.description.length > 0)).toBe(true);
  });

  // rt9 and rt10 fall into the gap before rt9999, and RT0 shows that the lookup is case-sensitive.
  it.each(['rt9', 'rt10', 'RT0', ''])('has no theme named %j', (name) => {
    expect(() => RequestTheme.valueOf(name)).toThrow(name);
  });
});
