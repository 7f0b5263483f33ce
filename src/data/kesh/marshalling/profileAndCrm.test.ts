/*
 * Pins the exact XML text of outgoing profile and contact-centre requests and the values read back
 * from replies. Request cases build a document through one shared marshaller and compare it as a
 * whole string with an envelope from a small helper; reply cases wrap a hand-written result in a
 * status-0 envelope and pass it to one shared unmarshaller. The shared account, user and password
 * feed many of the request cases, so changing one of them changes the expected text in several
 * places. Failure cases check the message as well, because it names the element at fault.
 */
import { describe, expect, it } from 'vitest';
import { AbonId } from '../../../domain/app/abonId';
import { Attachment } from '../../../domain/crm/attachment';
import { ClientRequest } from '../../../domain/crm/clientRequest';
import { RequestTheme } from '../../../domain/crm/requestTheme';
import { LkCredentials } from '../../../domain/lk/lkCredentials';
import { LkType } from '../../../domain/lk/lkType';
import { LkUserIndividual } from '../../../domain/lk/lkUserIndividual';
import { Timestamp } from '../../../utils/timestamp';
import { WrongResponseStructureException, WrongValueInResponseException } from '../exceptions/keshException';
import { KeshMarshaller } from './keshMarshaller';
import { KeshMarshallerXmlUtils } from './keshMarshallerXmlUtils';
import { KeshUnmarshaller } from './keshUnmarshaller';

const m = new KeshMarshaller();
const u = new KeshUnmarshaller();
/**
 * The account number is text, so its leading zero must survive into the documents: 0202000042 is
 * expected there digit for digit, next to division 2.
 */
const abonId = AbonId.make((b) => {
  b.spDivId = 2;
  b.accountNumber = '0202000042';
});
/**
 * Of all these fields only the id reaches the documents built below, as user_id LK-1 in the bind,
 * unbind and rename requests.
 */
const user = LkUserIndividual.make((b) => {
  b.lkType = LkType.lk;
  b.id = 'LK-1';
  b.registered = Timestamp.local(2024, 1, 1);
  b.active = true;
  b.activated = true;
  b.login = '79001234567';
  b.pwdIsCorrect = true;
});
/**
 * Without params the element is left out altogether, as acts 0 and 140 expect; an empty string
 * would still write an empty params pair.
 */
const doc = (act: number, params?: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><kesh_request><sid>S</sid><act>${act}</act>${params === undefined ? '' : `<params>${params}</params>`}</kesh_request>`;
/**
 * Status 0 with the given result inside. An empty argument still leaves a result element, so a
 * parser then meets an empty result and not an absent one.
 */
const ok = (result: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><kesh_response><status>0</status><result>${result}</result></kesh_response>`;
/**
 * Holds the three characters that tell the two ways of writing text apart: act 42 must give
 * p&lt;&amp;&gt;w, while acts 43, 45 and 170 keep p<&>w as it is inside CDATA.
 */
const PWD = 'p<&>w';

describe('profile request documents', () => {
  // Each row is a title, a function that builds the request and the expected document. Element
  // order is part of the expectation and differs between acts: with both contacts, act 43 writes
  // email before phone, but act 102 writes phone before email. A contact passed as undefined
  // leaves no element behind.
  it.each([
    ['getSpDivList', () => m.makeGetSpDivListRequest('S'), doc(0)],
    [
      'new password as escaped text',
      () => m.makeSetPwdForLkUserIndividualRequest(PWD, 'LK-1', 'S'),
      doc(42, '<user_id>LK-1</user_id><new_pwd>p&lt;&amp;&gt;w</new_pwd>'),
    ],
    [
      'registration with a phone',
      () => m.makeAddLkUserIndividualRequest(undefined, '79001234567', PWD, 'S'),
      doc(43, '<phone><![CDATA[79001234567]]></phone><pwd><![CDATA[p<&>w]]></pwd>'),
    ],
    [
      'registration with both contacts',
      () => m.makeAddLkUserIndividualRequest('a@b.ru', '79001234567', PWD, 'S'),
      doc(
        43,
        '<email><![CDATA[a@b.ru]]></email><phone><![CDATA[79001234567]]></phone><pwd><![CDATA[p<&>w]]></pwd>',
      ),
    ],
    [
      'changing the e-mail',
      () => m.makeUpdateLkUserIndividualRequest('a@b.ru', undefined, undefined, 'LK-1', 'S'),
      doc(44, '<user_id>LK-1</user_id><email><![CDATA[a@b.ru]]></email>'),
    ],
    [
      'changing login and phone',
      () => m.makeUpdateLkUserIndividualRequest(undefined, 'l', '7900', 'LK-1', 'S'),
      doc(44, '<user_id>LK-1</user_id><login><![CDATA[l]]></login><phone><![CDATA[7900]]></phone>'),
    ],
    [
      'a look-up',
      () =>
        m.makeGetLkUserIndividualRequest(
          LkCredentials.make((b) => ((b.login = 'a@b.ru'), (b.pwd = PWD))),
          'S',
        ),
      doc(45, '<login><![CDATA[a@b.ru]]></login><pwd><![CDATA[p<&>w]]></pwd>'),
    ],
    [
      'a recovery look-up with an empty password',
      () =>
        m.makeGetLkUserIndividualRequest(
          LkCredentials.make((b) => ((b.login = '7900'), (b.pwd = ''))),
          'S',
        ),
      doc(45, '<login><![CDATA[7900]]></login><pwd><![CDATA[]]></pwd>'),
    ],
    [
      'binding an account',
      () => m.makeLkUserIndividualAddAccountRequest(abonId, 'Дача & сад', user, 'S'),
      doc(
        47,
        '<user_id>LK-1</user_id><sp_div>2</sp_div><account>0202000042</account><title>Дача &amp; сад</title>',
      ),
    ],
    [
      'unbinding an account',
      () => m.makeLkUserIndividualDeleteAccountRequest(abonId, user, 'S'),
      doc(48, '<user_id>LK-1</user_id><sp_div>2</sp_div><account>0202000042</account>'),
    ],
    [
      'renaming an account',
      () => m.makeLkUserIndividualUpdateAccountRequest(abonId, 'Дом', user, 'S'),
      doc(49, '<user_id>LK-1</user_id><sp_div>2</sp_div><account>0202000042</account><title>Дом</title>'),
    ],
    [
      'a code for a phone',
      () => m.makeGenAndSendCodeRequest(6, undefined, '7900', 'S'),
      doc(102, '<phone><![CDATA[7900]]></phone><code_length>6</code_length>'),
    ],
    [
      'a code for both contacts',
      () => m.makeGenAndSendCodeRequest(6, 'a@b.ru', '7900', 'S'),
      doc(
        102,
        '<phone><![CDATA[7900]]></phone><email><![CDATA[a@b.ru]]></email><code_length>6</code_length>',
      ),
    ],
    [
      'deleting a user',
      () => m.makeDelLkUserIndividualRequest(PWD, 'LK-1', 'S'),
      doc(170, '<user_id>LK-1</user_id><pwd><![CDATA[p<&>w]]></pwd>'),
    ],
    ['greetings', () => m.makeGetGreetingsRequest('S'), doc(140)],
  ])('%s', (_, make, expected) => {
    // The request is built only here, so one that throws fails its own case and not the collection
    // of the whole table. The comparison is character by character, covering order, escaping and
    // the XML declaration.
    expect(make()).toBe(expected);
  });

  // An unset password is refused, while an empty one is valid: the recovery look-up above sends it
  // as an empty CDATA section. A truthiness check in the marshaller would wrongly merge the two.
  it('refuses a look-up without a password', () => {
    expect(() =>
      m.makeGetLkUserIndividualRequest(
        LkCredentials.make((b) => (b.login = 'x')),
        'S',
      ),
    ).toThrow('no password');
  });
});

describe('contact-centre request document', () => {
  const request = (update: (b: any) => void = () => {}) =>
    ClientRequest.make((b) => {
      b.clientUserLogin = '79001234567';
      // Stored as UTC but expected in the document as local time, 05.03.2024 09:07. Starting from
      // local fields keeps the case independent of the time zone the tests run in.
      b.time = Timestamp.local(2024, 3, 5, 9, 7).toUtc();
      b.theme = RequestTheme.rt9999;
      b.abonId.replace(abonId);
      b.text = 'Прошу <проверить> счёт & пересчитать';
      // Runs last, so a case can add to the defaults above or override them.
      update(b);
    });

  it('writes every value as escaped text, the theme under its Cyrillic name', () => {
    // The bytes 255, 216, 255 are the bits 111111 111101 100011 111111, which Base64 writes as
    // /9j/ without padding. The attachment with no bytes must still appear, with its name and an
    // empty data element.
    const attachments = [
      Attachment.make((a) => ((a.fileName = 'фото.jpg'), (a.bytes = new Uint8Array([255, 216, 255])))),
      Attachment.make((a) => ((a.fileName = 'empty.pdf'), (a.bytes = new Uint8Array(0)))),
    ];
    const text = m.makeCrmAcceptClientRequestRequest(
      request((b) => {
        b.phone = '79001234567';
        b.email = 'a@b.ru';
        b.attachments.addAll(attachments);
      }),
      'S',
    );
    expect(text).toBe(
      doc(
        150,
        '<client_request><client_user_login>79001234567</client_user_login><time>05.03.2024 09:07</time><theme_\u0441ode>9999</theme_\u0441ode>' +
          '<sp_div_id>2</sp_div_id><account_number>0202000042</account_number><phone>79001234567</phone><email>a@b.ru</email>' +
          '<text>Прошу &lt;проверить&gt; счёт &amp; пересчитать</text><attachments><attachment><file_name>фото.jpg</file_name><data>/9j/</data></attachment>' +
          '<attachment><file_name>empty.pdf</file_name><data/></attachment></attachments></client_request>',
      ),
    );
    // Names the Latin spelling outright, since on screen it cannot be told from the expected one.
    expect(text).not.toContain('theme_code');
  });

  it('writes no contacts when there are none, and the empty attachments element', () => {
    const text = m.makeCrmAcceptClientRequestRequest(request(), 'S');
    // Phone and email would stand between these two elements, so finding them side by side proves
    // that neither was written.
    expect(text).toContain('<account_number>0202000042</account_number><text>');
    expect(text).toContain('<attachments/>');
  });

  it.each([
    [RequestTheme.rt0, '0'],
    [RequestTheme.rt8, '8'],
    [RequestTheme.rt9999, '9999'],
  ])('theme %s is sent as %s', (theme, code) => {
    expect(KeshMarshallerXmlUtils.fromRequestTheme(theme)).toBe(code);
  });
});

describe('profile replies', () => {
  // The accounts argument is the whole element, so an empty string removes it, while <accounts/>
  // keeps it with no entries. The first must fail and the second must be read.
  const userXml = (accounts: string, lkType = 'lk') =>
    `<user>${accounts}<lk_type>${lkType}</lk_type><id>LK-1</id><registered>14.03.2022 10:25</registered><active>1</active>` +
    '<activated>0</activated><login>79001234567</login><pwd_is_correct>1</pwd_is_correct><phone>79001234567</phone><email></email></user>';

  it('reads a user with its accounts', () => {
    const r = u.parseGetLkUserIndividualResponse(
      ok(
        userXml(
          '<accounts><account><sp_div>1</sp_div><number>0101001234</number><title>Квартира</title></account>' +
            '<account><sp_div>2</sp_div><number>0202000077</number></account><account><sp_div>2</sp_div><number>3</number><title></title></account></accounts>',
        ),
      ),
    ).data!;
    // The empty email element reads as an empty string and not as undefined. Flags come as 1 and 0
    // and must turn into booleans.
    expect([r.lkType.name, r.id, r.active, r.activated, r.pwdIsCorrect, r.phone, r.email]).toEqual([
      'lk',
      'LK-1',
      true,
      false,
      true,
      '79001234567',
      '',
    ]);
    // The reply carries local wall-clock time, so the expected stamp is built from the same local
    // fields and holds in whatever zone the tests run.
    expect(r.registered.equals(Timestamp.local(2022, 3, 14, 10, 25))).toBe(true);
    // A missing title gives undefined, an empty one gives an empty string. Account numbers stay
    // text: 0101001234 keeps its zero and 3 is not padded.
    expect(r.abonList.map((a) => [a.abonId.spDivId, a.abonId.accountNumber, a.title])).toEqual([
      [1, '0101001234', 'Квартира'],
      [2, '0202000077', undefined],
      [2, '3', ''],
    ]);
  });

  it.each([
    ['sis', 'sis'],
    ['lk', 'lk'],
  ])('lk_type %s', (text, name) => {
    expect(u.parseGetLkUserIndividualResponse(ok(userXml('<accounts/>', text))).data!.lkType.name).toBe(name);
  });

  // The lk_type match is case-sensitive, so LK fails although lk is valid. A required element that
  // is absent gives a structure error, a present but unknown value gives a value error.
  it.each([
    ['an lk_type in capitals', userXml('<accounts/>', 'LK'), WrongValueInResponseException, 'lk_type LK'],
    ['no accounts', userXml(''), WrongResponseStructureException, "can't find accounts element"],
    [
      'an account without number',
      userXml('<accounts><account><sp_div>1</sp_div></account></accounts>'),
      WrongResponseStructureException,
      "can't find number element",
    ],
  ])('fails on %s', (_, xml, kind, message) => {
    // Kept as a function because each expectation calls it anew, once for the class and once for
    // the message.
    const read = () => u.parseGetLkUserIndividualResponse(ok(xml));
    expect(read).toThrow(kind);
    expect(read).toThrow(message);
  });

  // A sp_div holding only a space counts as absent, the same result as leaving the element out; it
  // must not fail as a malformed integer.
  it.each([
    ['<success>1</success><sp_div>2</sp_div>', true, 2],
    ['<success>0</success>', false, undefined],
    ['<success>1</success><sp_div> </sp_div>', true, undefined],
  ])('account result %s', (xml, success, spDiv) => {
    const r = u.parseLkUserIndividualAddAccountResponse(ok(xml)).data!;
    expect([r.success, r.spDiv]).toEqual([success, spDiv]);
  });

  it('reads the small results', () => {
    // The unknown x element beside sp_div is skipped and yields no entry.
    expect(
      u
        .parseGetSpDivListResponse(ok('<sp_div><id>1</id><desc>Тверь</desc></sp_div><x/>'))
        .data!.map((s) => s.toString()),
    ).toEqual(['SpDiv(id: 1, description: Тверь)']);
    // An empty result is a valid empty list here, whereas the last check of this case shows that a
    // required single element may not be missing.
    expect(u.parseGetSpDivListResponse(ok('')).data).toEqual([]);
    expect(u.parseSetPwdForLkUserIndividualResponse(ok('<success>0</success>')).data).toBe(false);
    expect(u.parseAddLkUserIndividualResponse(ok('<user_id>LK-9</user_id>')).data).toBe('LK-9');
    // The code stays text; read as a number, 012345 would lose its leading zero.
    expect(u.parseGenAndSendCodeResponse(ok('<code>012345</code>')).data).toBe('012345');
    expect(() => u.parseSetPwdForLkUserIndividualResponse(ok(''))).toThrow("can't find success element");
  });
});

describe('greetings and contact-centre replies', () => {
  // Takes the whole to_time element, so that a case can leave it out. The spaces around target and
  // text are deliberate: both values are expected back untrimmed.
  const greeting = (toTime: string) =>
    `<greeting><id>1</id><target> all </target><from_time>01.01.2024 00:00</from_time>${toTime}<from_hour>6</from_hour>` +
    '<to_hour>12</to_hour><change_time>01.03.2024 09:30</change_time><text> Доброе утро! </text><image_url>http://h/m.png</image_url></greeting>';

  // The %j in the title prints the text as JSON, which keeps the empty and the blank variants
  // distinguishable in the report.
  it.each([
    ['<to_time>31.12.2024 23:59</to_time>'],
    [''],
    ['<to_time></to_time>'],
    ['<to_time>  </to_time>'],
  ])('reads a greeting with to_time %j', (toTime) => {
    const [g] = u.parseGetGreetingsResponse(ok(`<greetings>${greeting(toTime)}<other/></greetings>`)).data!;
    expect([g!.id, g!.target, g!.fromHour, g!.toHour, g!.text, g!.imageUrl, g!.imagePath]).toEqual([
      1,
      ' all ',
      6,
      12,
      ' Доброе утро! ',
      'http://h/m.png',
      undefined,
    ]);
    // Derived from the case itself: 31.12.2024 23:59 contains digits, so toTime must be set; the
    // other three rows contain none, so it must be undefined. The value of the time is not
    // compared.
    expect(g!.toTime === undefined).toBe(toTime === '' || !/\d/.test(toTime));
  });

  it('gives an empty list and reads a status without data', () => {
    expect(u.parseGetGreetingsResponse(ok('<greetings/>')).data).toEqual([]);
    // This reply has no result element at all. With status 7 that is no structure error: status
    // and message are read and data stays undefined.
    const r = u.parseGetGreetingsResponse(
      '<?xml version="1.0" encoding="UTF-8"?><kesh_response><status>7</status><msg>нет</msg></kesh_response>',
    );
    expect([r.statusMessage.status, r.statusMessage.message, r.data]).toEqual([7, 'нет', undefined]);
  });

  // The replacement touches just the opening tag and its digit, giving <from_hour>six</from_hour>,
  // so the document stays well formed and the failure comes from the value.
  it.each([
    ['no greetings element', () => u.parseGetGreetingsResponse(ok('')), "can't find greetings element"],
    [
      'a greeting hour that is no integer',
      () =>
        u.parseGetGreetingsResponse(
          ok(`<greetings>${greeting('').replace('<from_hour>6', '<from_hour>six')}</greetings>`),
        ),
      'six is a wrong value for from_hour',
    ],
    [
      'a bad request id',
      () => u.parseCrmAcceptClientRequestResponse(ok('<client_request_id>x</client_request_id>')),
      'x is a wrong value for client_request_id',
    ],
  ])('fails on %s', (_, read, message) => {
    expect(read).toThrow(message);
  });

  it('reads the id of an accepted request', () => {
    expect(
      u.parseCrmAcceptClientRequestResponse(ok('<client_request_id>50001</client_request_id>')).data,
    ).toBe(50001);
  });
});
