/*
 * Checks the request documents written for the account-data actions and the records read back from
 * their replies, working on literal XML text with no network involved. Requests are compared as
 * whole strings. Replies are assembled by small builders: one wraps the envelope, one adds a
 * status of 0 with a result, and one puts an account inside that, so a case states just the part
 * it varies. The parsing cases then cover full records, absent or blank parts, the exact failure
 * texts, and non-zero statuses that end the reading early.
 */
import { describe, expect, it } from 'vitest';
import { AbonId } from '../../../domain/app/abonId';
import type { AcceptableReadingsDate } from '../../../domain/readings/readings';
import { decimalToText } from '../../../utils/decimal';
import { DateTimeUtils } from '../../../utils/dateTimeUtils';
import { Timestamp } from '../../../utils/timestamp';
import {
  KeshException,
  NonparsableResponseException,
  WrongResponseStructureException,
  WrongValueInResponseException,
} from '../exceptions/keshException';
import { KeshMarshaller } from './keshMarshaller';
import { KeshUnmarshaller } from './keshUnmarshaller';

/**
 * The marshaller, the unmarshaller and the account id are shared by the tests below, so a case
 * that needs another account must build its own id.
 */
const m = new KeshMarshaller();
const u = new KeshUnmarshaller();
/**
 * The account number holds `<`, `>` and `&`, so the request cases also prove escaping: `00<7>&8`
 * must come out as `00&lt;7&gt;&amp;8`. The leading zeros show that it is handled as text and not
 * as a number.
 */
const abonId = AbonId.make((b) => {
  b.spDivId = 12;
  b.accountNumber = '00<7>&8';
});
/**
 * Stops right after the session id, because the action number and the parameters are what differ
 * between the cases. A test for another session needs its own prefix.
 */
const HEAD = '<?xml version="1.0" encoding="UTF-8"?><kesh_request><sid>S1</sid>';

describe('request documents of the account-data actions', () => {
  // Each row gives a title, a function that makes the document and the exact text expected. The
  // function runs inside the test, so a throwing marshaller fails its own row and not the loading
  // of the whole table. The getBill row passes a local midnight converted to UTC and still expects
  // 01.01.2024: east of Greenwich the UTC day would already be 31.12.2023, so the period must be
  // written as the local day.
  it.each([
    ['getVersionInfo', () => m.makeGetVersionInfoRequest('S1'), `${HEAD}<act>200</act></kesh_request>`],
    [
      'getAbonData',
      () => m.makeGetAbonDataRequest(abonId, 'S1'),
      `${HEAD}<act>1</act><params><sp_div>12</sp_div><account>00&lt;7&gt;&amp;8</account><result_type>0</result_type></params></kesh_request>`,
    ],
    [
      'getBillingHistory',
      () => m.makeGetBillingHistoryRequest(abonId, 'S1'),
      `${HEAD}<act>5</act><params><sp_div>12</sp_div><account>00&lt;7&gt;&amp;8</account></params></kesh_request>`,
    ],
    [
      'getBill',
      () => m.makeGetBillRequest(abonId, Timestamp.local(2024, 1, 1).toUtc(), 'S1'),
      `${HEAD}<act>20</act><params><sp_div>12</sp_div><account>00&lt;7&gt;&amp;8</account><period>01.01.2024</period></params></kesh_request>`,
    ],
    [
      'getAcceptReadingsUpLimit',
      () => m.makeGetAcceptReadingsUpLimitRequest(abonId, 'S1'),
      `${HEAD}<act>130</act><params><sp_div>12</sp_div><account>00&lt;7&gt;&amp;8</account></params></kesh_request>`,
    ],
  ])('%s', (_, make, expected) => {
    // An exact string match fixes the element order and the absence of whitespace between
    // elements, not just the values.
    expect(make()).toBe(expected);
  });

  // The element must still be there when there is no session yet; leaving it out would change the
  // shape of the request.
  it('writes an empty session id as an empty element', () => {
    expect(m.makeGetVersionInfoRequest('')).toBe(
      '<?xml version="1.0" encoding="UTF-8"?><kesh_request><sid/><act>200</act></kesh_request>',
    );
  });
});

/**
 * The inner text is inserted as raw XML, so a case has to escape special characters itself.
 */
const response = (inner: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><kesh_response>${inner}</kesh_response>`;
/**
 * There is no `msg` here, so replies built this way also show that an absent message reads as an
 * empty one.
 */
const ok = (result: string) => response(`<status>0</status><result>${result}</result>`);

/**
 * In a reply this element is a sibling of `abonent`, not a child of it; the account builder below
 * places it there.
 */
const BRANCH =
  '<branch><subdivision>Тверское отделение</subdivision><name>Центральный</name><address>ул. Трёхсвятская, 6</address><phones>33-44-55</phones><current_account>4070</current_account></branch>';
/**
 * `comment` occurs at two levels, once for the list and once inside the row. The full-account test
 * expects a different text from each, so a search that reached into the rows would be noticed.
 */
const DATES =
  '<acceptable_ind_dates><comment>с 1 по 25</comment><ind_date><date>01.03.2024</date><period>март 2024</period><comment>приём</comment></ind_date></acceptable_ind_dates>';
/**
 * The optional children are mixed on purpose: `eg_owner` is present but empty, while `eg_company`
 * and `last_verification` are absent. The last readings sit in the same element under the `last_`
 * prefix, except for `source_id`.
 */
const COUNTER =
  '<counter><number>3358</number><type>Меркурий</type><signs>6</signs><scale>1</scale><zones_qty>2</zones_qty><inst_date>17.04.2019</inst_date><next_verification>17.04.2031</next_verification><eg_owner></eg_owner><last_date>20.02.2024</last_date><last_ind>10230.5</last_ind><last_ind_n>4210</last_ind_n><source_id>2</source_id></counter>';
/**
 * The first row has the usual fields. The second has no `counter_number`, gives its day as
 * `ind_date` and carries an empty `type` next to a filled `ind_type`, so it exercises the
 * fallbacks.
 */
const HISTORY =
  '<indications_history><indication><date>20.02.2024</date><counter_number>3358</counter_number><ind>10230.5</ind><ind_n>4210</ind_n><type>Абонент</type><source_id>1</source_id><processed>1</processed><period>февраль 2024</period></indication><indication><ind_date>20.01.2024</ind_date><ind>10010</ind><ind_n>4100</ind_n><type></type><ind_type>unused</ind_type></indication></indications_history>';
/**
 * The type ids 4, 2 and 3 cover the three branches of the payment type. The optional children are
 * spread unevenly over the rows, so a value leaking from one row into the next would show.
 */
const PAYMENTS =
  '<payments_history><payment><date>05.02.2024</date><amount>1500.50</amount><provider>Сбербанк</provider><type_id>4</type_id><not_processed>0</not_processed><kesh_payment_id>77</kesh_payment_id><type>Пени</type><status>Проведен</status></payment><payment><date>05.01.2024</date><amount>10</amount><provider>Почта</provider><type_id>2</type_id></payment><payment><date>04.01.2024</date><amount>1</amount><provider>Касса</provider><type_id>3</type_id><comment>акт</comment></payment></payments_history>';

/**
 * Builds a successful account reply from replaceable parts. The defaults are chosen with `??`, so
 * an empty string counts as given: `branch: ''` removes the branch altogether. The default tail is
 * empty and so lacks the required `acceptable_ind_dates`, which is why the cases that should
 * succeed pass the dates themselves.
 */
function abonent(parts: { head?: string; tail?: string; branch?: string } = {}): string {
  return ok(
    `<abonent>${parts.head ?? '<is_from_cache>0</is_from_cache><address>г. Тверь, ул. Советская, 12</address><closed>0</closed><balance>2472.36</balance><balance_peni>-12.4</balance_peni><in_mop_distr>1</in_mop_distr>'}${parts.tail ?? ''}</abonent>${parts.branch ?? BRANCH}`,
  );
}

describe('account-data reply', () => {
  it('reads a full account into its record', () => {
    // The spaces around the name are there to show that it is kept untrimmed.
    const tariff = '<tariff><name> Двухзонный </name><value>6.43</value><value_n>3.31</value_n></tariff>';
    const last =
      '<last_pay><date>05.02.2024</date><amount>1500.50</amount><provider>Сбербанк</provider></last_pay>';
    // The history stands before the counter in this text, so handing the rows to the meter must
    // not depend on the order of the elements.
    const r = u.parseGetAbonDataResponse(
      abonent({ tail: tariff + DATES + HISTORY + COUNTER + last + PAYMENTS }),
      abonId,
    );
    expect(r.statusMessage.toString()).toBe('KeshStatusMessage(status: 0, message: )');
    const a = r.data!;
    // The reply names no account, so the id in the record has to be the one passed to the parser.
    expect(a.abonId.equals(abonId)).toBe(true);
    // Decimals are compared through their text form, which avoids rounding and shows that the sign
    // of the penalty balance survives.
    expect([
      a.isFromCache,
      a.address,
      a.closed,
      decimalToText(a.balance),
      decimalToText(a.balancePeni),
      a.inMopDistr,
    ]).toEqual([false, 'г. Тверь, ул. Советская, 12', false, '2472.36', '-12.4', true]);
    expect(a.branch!.toJsonString()).toBe(
      '{"subdivision":"Тверское отделение","name":"Центральный","address":"ул. Трёхсвятская, 6","phones":"33-44-55","currentAccount":"4070"}',
    );
    // Two prices and no half-peak price make a two-zone tariff, stored under the key 2. The
    // decimals appear as strings in the JSON.
    expect(a.tariff!.toJsonString()).toBe(
      '{"name":" Двухзонный ","values":{"2":{"zonesQ":2,"day":"6.43","night":"3.31"}}}',
    );
    const meter = a.meters.get('3358')!;
    expect([...a.meters.keys()]).toEqual(['3358']);
    // The last two values keep two cases apart: an element that is present but empty reads as an
    // empty string, an absent one as undefined.
    expect([meter.type, meter.signs, meter.scale, meter.zonesQ, meter.egOwner, meter.egCompany]).toEqual([
      'Меркурий',
      6,
      1,
      2,
      '',
      undefined,
    ]);
    // Days are read as local midnights, and the month passed to `Timestamp.local` counts from 1,
    // so 17.04.2019 is (2019, 4, 17).
    expect(meter.installationDate.equals(Timestamp.local(2019, 4, 17))).toBe(true);
    expect(meter.lastVerificationDate).toBeUndefined();
    expect(meter.nextVerificationDate!.equals(Timestamp.local(2031, 4, 17))).toBe(true);
    expect(meter.acceptableReadingsDates.comment).toBe('с 1 по 25');
    expect(
      meter.acceptableReadingsDates.dates.map((d: AcceptableReadingsDate) => [
        d.periodDescription,
        d.comment,
      ]),
    ).toEqual([['март 2024', 'приём']]);
    // The last readings take the counter's own number and the unprefixed source_id.
    expect(meter.lastReadings!.toJsonString()).toBe(
      `{"meterFactoryNumber":"3358","date":${Timestamp.local(2024, 2, 20).microsecondsSinceEpoch},"values":{"zonesQ":2,"day":"10230.5","night":"4210"},"sourceId":2}`,
    );
    const [first, second] = meter.readingsHistory;
    expect([
      first!.meterFactoryNumber,
      first!.type,
      first!.sourceId,
      first!.processed,
      first!.period,
    ]).toEqual(['3358', 'Абонент', 1, true, 'февраль 2024']);
    // A row without counter_number gets the empty number; ind_date stands in for date; an empty type hides ind_type.
    expect([second!.meterFactoryNumber, second!.type]).toEqual(['', '']);
    expect(second!.date.equals(Timestamp.local(2024, 1, 20))).toBe(true);
    // `last_pay` has no `type_id`, so its type falls back to electricity, the same default as for
    // an id that is neither 3 nor 4.
    expect(a.lastPayment!.provider).toBe('Сбербанк');
    expect(a.lastPayment!.type.name).toBe('ee');
    // Trailing zeros are not kept: 1500.50 comes back as 1500.5. A `not_processed` of 0 gives
    // false while a missing one gives undefined, so callers can tell a denied flag from an unknown
    // one.
    expect(
      a.paymentHistory.map((p) => [
        p.type.name,
        decimalToText(p.amount),
        p.notProcessed,
        p.keshId,
        p.typeDescription,
        p.status,
        p.comment,
      ]),
    ).toEqual([
      ['peni', '1500.5', false, 77, 'Пени', 'Проведен', undefined],
      ['ee', '10', undefined, undefined, undefined, undefined, undefined],
      ['act', '1', undefined, undefined, undefined, undefined, 'акт'],
    ]);
    // An account reply carries neither the readings limit nor the billing history. They have their
    // own actions, so here they stay undefined and empty.
    expect(a.acceptReadingsUpLimit).toBeUndefined();
    expect(a.billingHistory).toEqual([]);
  });

  // The expected JSON key is the zone count, and the night price decides it first. With 7.55 and a
  // half-peak 6.43 but no night price the count is 1, though the half-peak value is kept. A
  // `value_n` of one space counts as absent and does not fail as a bad decimal.
  it.each([
    [
      'three zones',
      '<value>7.55</value><value_n>3.31</value_n><value_pp>6.43</value_pp>',
      '{"3":{"zonesQ":3,"day":"7.55","hpeak":"6.43","night":"3.31"}}',
    ],
    [
      'a half-peak without night',
      '<value>7.55</value><value_pp>6.43</value_pp>',
      '{"1":{"zonesQ":1,"day":"7.55","hpeak":"6.43"}}',
    ],
    ['one zone', '<value>5.79</value><value_n> </value_n>', '{"1":{"zonesQ":1,"day":"5.79"}}'],
  ])('a tariff of %s', (_, values, json) => {
    const text = abonent({ tail: `<tariff><name>T</name>${values}</tariff>${DATES}` });
    expect(u.parseGetAbonDataResponse(text, abonId).data!.tariff!.toJsonString()).toBe(
      `{"name":"T","values":${json}}`,
    );
  });

  // The blank-name rows hold junk further on, `oops` as a price and `x` as signs. They pass only
  // if the parser gives up at the blank name or number before reading the rest. History rows reach
  // the account through its meters, so without a counter they have nowhere to go.
  it.each([
    [
      'a blank tariff name',
      `<tariff><name>  </name><value>oops</value></tariff>${DATES}`,
      (a: any) => a.tariff === undefined,
    ],
    [
      'a blank counter number',
      `${DATES}<counter><number> </number><signs>x</signs></counter>`,
      (a: any) => a.meters.size === 0,
    ],
    ['no counter: history dropped', `${DATES}${HISTORY}`, (a: any) => a.meters.size === 0],
    ['no payments', DATES, (a: any) => a.paymentHistory.length === 0 && a.lastPayment === undefined],
  ])('%s', (_, tail, check) => {
    expect(check(u.parseGetAbonDataResponse(abonent({ tail }), abonId).data)).toBe(true);
  });

  it('gives a meter per counter, each with the history rows of its number', () => {
    // The second row names no counter: it stays with the first meter, as with a single counter.
    const second = COUNTER.replace('<number>3358</number>', '<number>4410</number>').replace(
      '<zones_qty>2</zones_qty>',
      '<zones_qty>1</zones_qty>',
    );
    // One more row, dated and numbered for the second counter, in a wrapper of its own so that it
    // can be spliced into the shared history.
    const own =
      '<indications_history><indication><date>21.02.2024</date><counter_number>4410</counter_number><ind>77</ind></indication></indications_history>';
    // The closing tag of the shared history is replaced by the new row, which brings its own
    // closing tag. The result is one list of three rows: 3358, unnamed, 4410.
    const history = HISTORY.replace('</indications_history>', own.replace('<indications_history>', ''));
    const data = u.parseGetAbonDataResponse(
      abonent({ tail: DATES + history + COUNTER + second }),
      abonId,
    ).data!;
    expect([...data.meters.keys()]).toEqual(['3358', '4410']);
    const dates = (n: string) =>
      data.meters.get(n)!.readingsHistory.map((r: { date: Timestamp }) => DateTimeUtils.formatDate(r.date));
    // The row of 20.01.2024 has the number '', which matches neither counter, so it goes to the
    // first meter. The reply order of the rows is kept.
    expect(dates('3358')).toEqual(['20.02.2024', '20.01.2024']);
    expect(dates('4410')).toEqual(['21.02.2024']);
    // The meter's zone count comes from `zones_qty` alone. This counter still has a night value in
    // its last readings, and that does not raise the count.
    expect(data.meters.get('4410')!.zonesQ).toBe(1);
    // The acceptable dates stand once in the reply but belong to each of its meters.
    expect(data.meters.get('4410')!.acceptableReadingsDates.dates).toHaveLength(1);
  });

  // The branch here also lacks the subdivision, the address and the current account. Getting
  // undefined and no exception proves that the check of the name comes first.
  it('gives no branch when the branch has no name, without reading the rest', () => {
    const text = abonent({ tail: DATES, branch: '<branch><phones>1</phones></branch>' });
    expect(u.parseGetAbonDataResponse(text, abonId).data!.branch).toBeUndefined();
  });

  // Each row overrides one part of a valid reply and names the exception kind and text it leads
  // to. The first row leaves out the address, the balances and the dates as well, so the cache
  // flag must be judged before any of them is looked for.
  it.each([
    [
      'a branch database down',
      { head: '<is_from_cache>1</is_from_cache>' },
      KeshException,
      'База данных филиала недоступна',
    ],
    [
      'is_from_cache of 2',
      { head: '<is_from_cache>2</is_from_cache>' },
      WrongValueInResponseException,
      '2 is a wrong value for is_from_cache',
    ],
    [
      'a branch without phones',
      {
        tail: DATES,
        branch: '<branch><name>N</name><subdivision>S</subdivision><address>A</address></branch>',
      },
      WrongResponseStructureException,
      "can't find phones element",
    ],
    ['no branch', { tail: DATES, branch: '' }, WrongResponseStructureException, "can't find branch element"],
    [
      'no acceptable dates',
      { tail: '' },
      WrongResponseStructureException,
      "can't find acceptable_ind_dates element",
    ],
    [
      'a history row without a day',
      { tail: `${DATES}<indications_history><indication><ind>1</ind></indication></indications_history>` },
      WrongResponseStructureException,
      "can't find date element",
    ],
    [
      'a payment type that is no integer',
      {
        tail: `${DATES}<payments_history><payment><date>01.01.2024</date><amount>1</amount><provider>p</provider><type_id>x</type_id></payment></payments_history>`,
      },
      WrongValueInResponseException,
      'x is a wrong value for type_id',
    ],
    [
      'a payment without provider',
      { tail: `${DATES}<last_pay><date>01.01.2024</date><amount>1</amount></last_pay>` },
      WrongResponseStructureException,
      "can't find provider element",
    ],
    [
      'a meter with a bad installation day',
      {
        tail: `${DATES}<counter><number>1</number><type>t</type><signs>5</signs><scale>0</scale><zones_qty>1</zones_qty><inst_date>2019</inst_date></counter>`,
      },
      WrongValueInResponseException,
      '2019 is a wrong value for inst_date',
    ],
  ])('fails on %s', (_, parts, kind, message) => {
    const read = () => u.parseGetAbonDataResponse(abonent(parts), abonId);
    // `toThrow` with a class also accepts its subclasses, and with a string it looks for a
    // substring. That is why the plain kind of the branch-database failure gets a separate test.
    expect(read).toThrow(kind);
    expect(read).toThrow(message);
  });

  it('the branch-database failure has no cause and is the plain kind', () => {
    try {
      u.parseGetAbonDataResponse(abonent({ head: '<is_from_cache>1</is_from_cache>' }), abonId);
    } catch (e) {
      expect((e as KeshException).constructor).toBe(KeshException);
      expect(String(e)).toBe('KeshException message: База данных филиала недоступна cause: null');
    }
    // If nothing is thrown, the catch block is skipped and no assertion runs, so the test would
    // pass silently without this count. Vitest compares it when the test ends, so it may stand
    // after the block.
    expect.assertions(2);
  });
});

describe('reply envelope', () => {
  // A non-zero status ends the reading before the result is touched: the `abonent` in the 117 row
  // has none of its required children and still causes no failure. Two `msg` children are treated
  // like none, which gives an empty message and not the first text.
  it.each([
    [
      'status 7 without result',
      response('<status>7</status><msg>Лицевой счет закрыт</msg>'),
      7,
      'Лицевой счет закрыт',
    ],
    ['status 117 with junk result', response('<status>117</status><result><abonent/></result>'), 117, ''],
    ['two msg children', response('<status>3</status><msg>a</msg><msg>b</msg>'), 3, ''],
  ])('%s gives the status without data', (_, text, status, message) => {
    const r = u.parseGetAbonDataResponse(text, abonId);
    expect([r.statusMessage.status, r.statusMessage.message, r.statusMessage.isError, r.data]).toEqual([
      status,
      message,
      true,
      undefined,
    ]);
  });

  // A required child must occur exactly once, so two `status` elements are reported with the same
  // words as a missing one. For text that is not XML, the message carries the text itself.
  it.each([
    [
      'no kesh_response root',
      '<kesh_reply><status>0</status></kesh_reply>',
      WrongResponseStructureException,
      "can't find kesh_response element",
    ],
    [
      'two status children',
      response('<status>0</status><status>0</status>'),
      WrongResponseStructureException,
      "can't find status element",
    ],
    [
      'status abc',
      response('<status>abc</status>'),
      WrongValueInResponseException,
      'abc is a wrong value for status',
    ],
    [
      'status 0 without result',
      response('<status>0</status>'),
      WrongResponseStructureException,
      "can't find result element",
    ],
    ['no XML at all', 'Service Unavailable', NonparsableResponseException, 'Service Unavailable'],
  ])('%s', (_, text, kind, message) => {
    expect(() => u.parseGetAbonDataResponse(text, abonId)).toThrow(kind);
    expect(() => u.parseGetAbonDataResponse(text, abonId)).toThrow(message);
  });

  it('reads the version info untrimmed, each child exactly once', () => {
    const r = u.parseGetVersionInfoResponse(
      ok(
        '<kesh_version> 3.1 </kesh_version><min_dorsel_compatible_version>2</min_dorsel_compatible_version><min_ruvex_compatible_version>1.0</min_ruvex_compatible_version>',
      ),
    );
    expect(r.data!.toJsonString()).toBe(
      '{"wsVersion":" 3.1 ","minCompatibleDorselVersion":"2","minCompatibleRuvexVersion":"1.0"}',
    );
    // A repeated child fails here as well, even though its first value would have been readable.
    expect(() =>
      u.parseGetVersionInfoResponse(ok('<kesh_version>1</kesh_version><kesh_version>2</kesh_version>')),
    ).toThrow("can't find kesh_version element");
  });

  // The login parser hands back the session id even when the status is 1, so a caller must not
  // take a returned id as proof of a zero status.
  it('reads the session id of a login reply without its status', () => {
    expect(u.parseLoginResponse(response('<status>1</status><sid>ABC</sid>'))).toBe('ABC');
    expect(() => u.parseLoginResponse(response('<status>0</status>'))).toThrow("can't find sid element");
    expect(() => u.parseLoginResponse('<sid>A</sid>')).toThrow("can't find kesh_response element");
  });
});

describe('billing history, bill and readings limit', () => {
  const SUMMARY =
    '<bill_summary><period>01.02.2024</period><expense>240</expense><amount>1402.17</amount></bill_summary>';
  // The amount agrees with 90 × 3.31 = 297.90, but the record takes all numbers as they are sent;
  // none is recomputed.
  const LINE =
    '<bill_by_service><period>01.02.2024</period><service>Электроэнергия (ночь)</service><expense>90</expense><tariff>3.31</tariff><amount>297.90</amount><recalc>-12</recalc></bill_by_service>';

  it('reads both lists in the reply order', () => {
    const r = u.parseGetBillingHistoryResponse(
      ok(
        `<billing_history>${SUMMARY}${SUMMARY.replace('02.2024', '01.2024')}</billing_history><billing_history_by_service>${LINE}</billing_history_by_service>`,
      ),
    );
    const h = r.data!;
    // The first summary is expected in February and the other in January, because the second copy
    // has its period changed from 01.02.2024 to 01.01.2024. Sorting by date would break this.
    expect(
      h.summaries.map((s) => s.period.equals(Timestamp.local(2024, s === h.summaries[0] ? 2 : 1, 1))),
    ).toEqual([true, true]);
    expect(
      h.byService.map((l) => [
        l.service,
        decimalToText(l.expense),
        decimalToText(l.tariff),
        decimalToText(l.amount),
        decimalToText(l.recalc),
      ]),
    ).toEqual([['Электроэнергия (ночь)', '90', '3.31', '297.9', '-12']]);
  });

  // The list by service may be missing altogether, unlike `billing_history`, whose absence is an
  // error in the cases below.
  it('gives an empty list of lines when the reply has none', () => {
    expect(
      u.parseGetBillingHistoryResponse(ok(`<billing_history>${SUMMARY}</billing_history>`)).data!.byService,
    ).toEqual([]);
  });

  // `ok('')` still has a result element, so the failure is about the missing list and not the
  // envelope. In the second row the empty `<billing_history/>` is accepted, which lets the reading
  // get as far as the faulty line.
  it.each([
    ['no billing_history', ok(''), "can't find billing_history element"],
    [
      'a line without recalc',
      ok(
        `<billing_history/><billing_history_by_service>${LINE.replace('<recalc>-12</recalc>', '')}</billing_history_by_service>`,
      ),
      "can't find recalc element",
    ],
    [
      'a summary with a bad amount',
      ok(`<billing_history>${SUMMARY.replace('1402.17', '1 402')}</billing_history>`),
      '1 402 is a wrong value for amount',
    ],
  ])('fails on %s', (_, text, message) => {
    expect(() => u.parseGetBillingHistoryResponse(text)).toThrow(message);
  });

  // A status of 0 without a result is an error for the account reply but not here: the bill itself
  // arrives as bytes through the other method, so text can bring just a status.
  it('answers a text bill reply with its status only, also for status 0', () => {
    const r = u.parseGetBillResponse(response('<status>0</status>'));
    expect([r.statusMessage.status, r.data]).toEqual([0, undefined]);
    expect(u.parseGetBillResponse(response('<status>3</status><msg>нет</msg>')).statusMessage.message).toBe(
      'нет',
    );
    const bytes = new Uint8Array([37, 80, 68, 70]);
    const file = u.parseGetBillBytes(bytes);
    // Bytes carry no envelope, so the method supplies the status 0 and the empty message itself
    // and passes the content on as data.
    expect([file.statusMessage.status, file.statusMessage.message, file.data]).toEqual([0, '', bytes]);
  });

  // A blank limit and a missing one both mean that no limit is known. Neither may turn into 0,
  // which would read as a real limit.
  it.each([
    ['<up_limit>3000</up_limit>', 3000],
    ['<up_limit>   </up_limit>', undefined],
    ['', undefined],
  ])('reads the readings limit of %j', (inner, value) => {
    expect(u.parseGetAcceptReadingsUpLimit(ok(inner)).data).toBe(value);
  });
});
