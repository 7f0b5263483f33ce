/*
 * Pins the exact request text that KeshMarshaller writes and the records that KeshUnmarshaller
 * reads for meter readings, payment orders and the bonus account. Requests are compared as whole
 * strings, so the order of elements and the form of numbers count as much as the content. Replies
 * are assembled from small XML fragments, wrapped by ok, and parsed into records whose fields are
 * then compared. What the client sent earlier is handed to some parsers along with the reply, and
 * the cases show which fields come from which side. Failure cases check the message, since it
 * names the element at fault.
 */
import { describe, expect, it } from 'vitest';
import { AbonId } from '../../../domain/app/abonId';
import { ZonesValues } from '../../../domain/app/zonesValues';
import { Order } from '../../../domain/payment/order';
import { App2App, OsType, Payment, PaymentType } from '../../../domain/payment/payment';
import { Readings } from '../../../domain/readings/readings';
import { dec } from '../../../utils/decimal';
import { Timestamp } from '../../../utils/timestamp';
import { WrongResponseStructureException, WrongValueInResponseException } from '../exceptions/keshException';
import { KeshMarshaller } from './keshMarshaller';
import { KeshUnmarshaller } from './keshUnmarshaller';

/**
 * The cases share this pair without resetting it, so they rely on neither object carrying anything
 * over from one call to the next. What varies, such as the session id S, is passed with the call.
 */
const m = new KeshMarshaller();
const u = new KeshUnmarshaller();
/**
 * The account number is text because its leading zero has to reach the request; a number would
 * turn 0101001234 into 101001234.
 */
const abonId = AbonId.make((b) => {
  b.spDivId = 1;
  b.accountNumber = '0101001234';
});
/**
 * Common start of the expected requests. It leaves kesh_request open, so each expectation has to
 * add the closing tag itself.
 */
const HEAD = '<?xml version="1.0" encoding="UTF-8"?><kesh_request><sid>S</sid>';
/**
 * Wraps a result body in a reply with status 0. The parsers put the record under data, which the
 * cases unwrap with a non-null assertion.
 */
const ok = (result: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><kesh_response><status>0</status><result>${result}</result></kesh_response>`;

/**
 * The zone count is set apart from the values, so a case can claim two zones and give only the day
 * value, which the refusal cases below need. An omitted night or half-peak value stays unset and
 * does not become zero.
 */
function readings(zonesQ: number, day: string, night?: string, hpeak?: string): Readings {
  return Readings.make((b) => {
    // The angle brackets make the request cases show that the factory number is escaped on its way
    // into the XML.
    b.meterFactoryNumber = '33<58>';
    // The time is converted to UTC on purpose: the request must still say 05.03.2024, so the
    // marshaller has to go back to local time before it takes the day. Ten hours behind UTC, for
    // example, this moment is already 00:30 on 6 March in UTC.
    b.date = Timestamp.local(2024, 3, 5, 14, 30).toUtc();
    b.values.zonesQ = zonesQ;
    b.values.day = dec(day);
    if (night !== undefined) b.values.night = dec(night);
    if (hpeak !== undefined) b.values.hpeak = dec(hpeak);
  });
}

/**
 * Amounts are given as decimal text so that 4.35 is exact and not the nearest binary fraction. A
 * commission left out stays unset, which is not the same as a commission of 0: the expected orders
 * below show an element for 0 and none for an unset one.
 */
const payment = (type: 'ee' | 'act' | 'peni', amount: string, commission?: string) =>
  Payment.make((b) => {
    b.paymentType = PaymentType[type];
    b.amount = dec(amount);
    if (commission !== undefined) b.commission = dec(commission);
  });

describe('send-readings request', () => {
  // These parameters are the same in each row, so the table lists only the tail with the values
  // and the override flags.
  const params =
    '<sp_div>1</sp_div><account>0101001234</account><date>05.03.2024</date><counter_number>33&lt;58&gt;</counter_number>';
  // The zone count decides which elements are written: one zone gives ind, two add ind_n, and
  // three put ind_pp between them, although the readings helper takes half-peak last. Values lose
  // trailing zeros, so 12.50 becomes 12.5. Both override flags are written even when off, as 0.
  it.each<[string, Readings, boolean, boolean, string]>([
    [
      'one zone',
      readings(1, '12.50'),
      false,
      false,
      '<ind>12.5</ind><ignore101>0</ignore101><ignore111>0</ignore111>',
    ],
    [
      'two zones',
      readings(2, '100', '40.25'),
      false,
      false,
      '<ind>100</ind><ind_n>40.25</ind_n><ignore101>0</ignore101><ignore111>0</ignore111>',
    ],
    [
      'three zones, half-peak before night, overrides on',
      readings(3, '100', '40', '7'),
      true,
      true,
      '<ind>100</ind><ind_pp>7</ind_pp><ind_n>40</ind_n><ignore101>1</ignore101><ignore111>1</ignore111>',
    ],
    [
      'only the override of 101',
      readings(1, '5'),
      true,
      false,
      '<ind>5</ind><ignore101>1</ignore101><ignore111>0</ignore111>',
    ],
    [
      'only the override of 111',
      readings(1, '5'),
      false,
      true,
      '<ind>5</ind><ignore101>0</ignore101><ignore111>1</ignore111>',
    ],
  ])('%s', (_, r, ignore101, ignore111, tail) => {
    // The flags go in as 101, then 111. The two rows with a single override would fail if they
    // were swapped, which the rows with equal flags cannot show.
    expect(m.makeSendReadingsRequest(abonId, ignore101, ignore111, r, 'S')).toBe(
      `${HEAD}<act>3</act><params>${params}${tail}</params></kesh_request>`,
    );
  });

  // The zone count, not the values present, says what is required: two zones need a night value
  // and three need half-peak as well. An incomplete set throws instead of giving a request with an
  // element left out.
  it.each([
    ['a night value missing', readings(2, '1')],
    ['a half-peak value missing', readings(3, '1', '2')],
  ])('refuses readings with %s', (_, r) => {
    expect(() => m.makeSendReadingsRequest(abonId, false, false, r, 'S')).toThrow('The readings lack');
  });
});

describe('send-readings reply', () => {
  // The sample figures fit together: 10230 less the previous 10000 is 230 by day, 4210 less 4100
  // is 110 by night, and the sum is the expense of 340. The amounts 1478.90 and 364.10 make 1843;
  // amount_pp stands outside that sum and only raises the zone count of its group.
  const sent = readings(2, '10230', '4210');
  // Both verdict elements go into nearly all replies here because a reply without acceptability is
  // refused.
  const verdict =
    '<acceptability>0</acceptability><acceptability_desc>Показания приняты</acceptability_desc>';

  it('reads the previous readings, the figures by zone and the verdict', () => {
    const r = u.parseSendReadingsResponse(
      ok(
        '<prev_ind_date>20.02.2024</prev_ind_date><prev_ind>10000</prev_ind><prev_ind_n>4100</prev_ind_n>' +
          '<calculated_by_kesh>1</calculated_by_kesh><expense_d>230</expense_d><expense_n>110</expense_n>' +
          '<amount_d>1478.90</amount_d><amount_pp>1</amount_pp><amount_n>364.10</amount_n><tariff_d>6.43</tariff_d>' +
          `<ind_id>77</ind_id>${verdict}<expense>340</expense><amount>1843</amount><balance>-5.5</balance>`,
      ),
      sent,
    ).data!;
    // The accepted readings come from the argument, not from the reply, which carries only the
    // previous values.
    expect(r.readings.equals(sent)).toBe(true);
    expect(r.acceptability.toString()).toBe('ReadingsAcceptability(id: 0, description: Показания приняты)');
    // The JSON text also pins what the reply does not give: the factory number is an empty string.
    // The two zones follow from prev_ind_n being there, and the day is stored as local midnight in
    // microseconds.
    expect(r.prevReadings!.toJsonString()).toBe(
      `{"meterFactoryNumber":"","date":${Timestamp.local(2024, 2, 20).microsecondsSinceEpoch},"values":{"zonesQ":2,"day":"10000","night":"4100"}}`,
    );
    // Each group counts its zones from its own elements: the expense has day and night, the amount
    // adds half-peak, and the tariff has the day alone. The groups of one reply may therefore
    // differ.
    expect([r.expenseByZones!.zonesQ, r.amountByZones!.zonesQ, r.tariffByZones!.zonesQ]).toEqual([2, 3, 1]);
    expect([
      r.keshReadingsId,
      r.calculatedByKesh,
      r.expense!.toFixed(),
      r.amount!.toFixed(),
      r.balance!.toFixed(),
    ]).toEqual([77, true, '340', '1843', '-5.5']);
  });

  // The values by zone are read only under a flag of 1; here expense_d and amount_d are present
  // and still ignored. An empty flag gives undefined, not false, so the record keeps the
  // difference between a denial and no statement.
  it.each([
    ['0', false],
    ['', undefined],
  ])('with calculated_by_kesh %j reads no values by zone', (flag, calculated) => {
    const r = u.parseSendReadingsResponse(
      ok(
        `<calculated_by_kesh>${flag}</calculated_by_kesh><expense_d>1</expense_d><amount_d>2</amount_d>${verdict}`,
      ),
      sent,
    ).data!;
    expect([r.calculatedByKesh, r.expenseByZones, r.amountByZones, r.prevReadings]).toEqual([
      calculated,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('ignores the previous value without a previous day', () => {
    // A blank day counts as absent, and then prev_ind is not even parsed: its text x would
    // otherwise fail as a wrong number.
    const r = u.parseSendReadingsResponse(
      ok(`<prev_ind_date> </prev_ind_date><prev_ind>x</prev_ind>${verdict}`),
      sent,
    );
    expect(r.data!.prevReadings).toBeUndefined();
  });

  // Once the previous day is there, its value becomes required. A missing element raises the
  // structure exception, while an element whose text cannot be read raises the value exception.
  it.each([
    [
      'a previous day without its value',
      `<prev_ind_date>20.02.2024</prev_ind_date>${verdict}`,
      WrongResponseStructureException,
      "can't find prev_ind element",
    ],
    ['no verdict', '', WrongResponseStructureException, "can't find acceptability element"],
    [
      'a verdict that is no integer',
      '<acceptability>ok</acceptability><acceptability_desc/>',
      WrongValueInResponseException,
      'ok is a wrong value for acceptability',
    ],
  ])('fails on %s', (_, result, kind, message) => {
    // One toThrow checks either the class or the message, so the reply is parsed twice to check
    // both.
    expect(() => u.parseSendReadingsResponse(ok(result), sent)).toThrow(kind);
    expect(() => u.parseSendReadingsResponse(ok(result), sent)).toThrow(message);
  });
});

describe('payment-order request', () => {
  // Builds the whole expected text of act 110, in which the account comes before the payments.
  const order = (inner: string) =>
    `${HEAD}<act>110</act><params><order><sp_div>1</sp_div><account_number>0101001234</account_number>${inner}</order></params></kesh_request>`;
  // The ampersand in the return link has to be escaped in the request, unlike in the comment,
  // which travels as CDATA.
  const bankApp = App2App.make((b) => {
    b.isUsing = true;
    b.osType = OsType.android;
    b.returnDeepLink = 'ruvex://pay?x=1&y=2';
  });
  // Each request is made inside a function, so an error belongs to its own case and does not break
  // the building of the table. Amounts become whole kopecks with the rest cut off: 5.25 gives 525
  // and 0.999 gives 99. The 4.35 is there because binary floating point makes 4.35 times 100
  // slightly less than 435, and cutting that off would give 434.
  it.each([
    [
      'card payment of 5.25 with commission 0',
      () =>
        m.makeAcqMakeOrderRequest(
          abonId,
          App2App._notUsingInstance,
          undefined,
          '',
          'addr',
          payment('ee', '5.25', '0'),
          undefined,
          'S',
        ),
      order(
        '<payment_type>1</payment_type><amount>525</amount><commission>0</commission><comment><![CDATA[]]></comment>',
      ),
    ],
    [
      'two payments, points and the bank app',
      () =>
        m.makeAcqMakeOrderRequest(
          abonId,
          bankApp,
          150,
          'a]]>b',
          undefined,
          payment('act', '0.999', '1.5'),
          payment('peni', '4.35'),
          'S',
        ),
      order(
        '<payment_type>3</payment_type><amount>99</amount><commission>150</commission><payment_type_2>4</payment_type_2><amount_2>435</amount_2>' +
          '<bonus_amount>150</bonus_amount><app2app><os_type>android</os_type><return_deep_link>ruvex://pay?x=1&amp;y=2</return_deep_link></app2app>' +
          '<comment><![CDATA[a]]]]><![CDATA[>b]]></comment>',
      ),
    ],
  ])('%s', (_, make, expected) => {
    // The rows also fix what may be left out: the second payment, the points and the app2app block
    // vanish when not given, but the comment is written even when empty. The points go out as the
    // plain number 150, without the factor of 100 that money gets.
    expect(make()).toBe(expected);
  });

  it('refuses a bank-app order without its return link', () => {
    // Rebuilding gives a changed copy and leaves bankApp intact. The copy is still marked as using
    // the bank app, so the missing link is an error and not an ordinary card payment.
    const broken = bankApp.rebuild((b) => b.unset('returnDeepLink'));
    expect(() =>
      m.makeAcqMakeOrderRequest(abonId, broken, undefined, '', undefined, payment('ee', '1'), undefined, 'S'),
    ).toThrow('A bank-app payment needs');
  });

  it('writes the status and bonus requests', () => {
    const o = Order.make((b) => {
      b.abonId.replace(abonId);
      b.payment.replace(payment('ee', '1'));
      b.comment = '';
      b.id = 300001;
      b.acquirerId = 1;
    });
    // The status request names the order by its id alone; the account and payment set above do not
    // appear in it.
    expect(m.makeAcqGetOrderStatusRequest(o, 'S')).toBe(
      `${HEAD}<act>111</act><params><order_id>300001</order_id></params></kesh_request>`,
    );
    // The account is named differently here: sp_div_id inside client_id, where the payment order
    // has sp_div directly under order.
    expect(m.makeBonusGetCurrentStateRequest(abonId, 'S')).toBe(
      `${HEAD}<act>160</act><params><client_id><sp_div_id>1</sp_div_id><account_number>0101001234</account_number></client_id></params></kesh_request>`,
    );
  });
});

describe('payment-order replies', () => {
  // Created without arguments, this already holds the OS type and a default return link; the first
  // case finds them merged with the fields from the bank.
  const bankApp = App2App.create();
  // Passes the parser what was sent with the order as well as the reply, because the reply has no
  // account, payment or amount of points to take them from.
  const make = (order: string, bonusAmount?: number) =>
    u.parseAcqMakeOrderResponse(
      ok(`<order>${order}</order>`),
      abonId,
      bankApp,
      bonusAmount,
      payment('ee', '10'),
      undefined,
      '',
      undefined,
    ).data!;

  it('reads a new order with the bank-app data and the locked points', () => {
    const o = make(
      '<bonus_data><lock_time>05.03.2024 14:30</lock_time><lock_error_code>0</lock_error_code></bonus_data>' +
        '<app2app><bank_deep_link>sberpay://x</bank_deep_link><bank_invoice_id>INV</bank_invoice_id><bank_inactive>0</bank_inactive></app2app>' +
        '<id>7</id><acquirer_id>1</acquirer_id><form_url></form_url>',
      150,
    );
    // An empty form_url reads as empty text, while fields whose elements are absent stay
    // undefined.
    expect([o.id, o.acquirerId, o.formUrl, o.acquirerOrderId, o.status, o.ctime]).toEqual([
      7,
      1,
      '',
      undefined,
      undefined,
      undefined,
    ]);
    expect(o.app2app.toJsonString()).toBe(
      '{"isUsing":true,"osType":"android","returnDeepLink":"ruvex://payment-return","bankDeepLink":"sberpay://x","bankInvoiceId":"INV","bankInactive":false}',
    );
    // The 150 points come from the argument; the reply adds only the time and error code of the
    // lock.
    expect([o.bonusData.amount, o.bonusData.lockErrorCode]).toEqual([150, 0]);
    expect(o.bonusData.lockTime!.equals(Timestamp.local(2024, 3, 5, 14, 30))).toBe(true);
  });

  // The reply decides on the bank app: the one passed in is in use, yet without an app2app element
  // the order ends up not using it. Points are kept without any bonus_data, as the 20 shows.
  it('falls back to no bank app and no points when the reply has neither', () => {
    const o = make('<id>7</id><acquirer_id>1</acquirer_id>');
    expect(o.app2app.isUsing).toBe(false);
    expect(o.bonusData.toJsonString()).toBe('{}');
    expect(make('<id>7</id><acquirer_id>1</acquirer_id>', 20).bonusData.toJsonString()).toBe('{"amount":20}');
  });

  // Once app2app is present the invoice id is required. The order lacks its acquirer_id too, so
  // the message also shows that the bank-app part is read first.
  it('fails on a bank-app reply without the invoice', () => {
    expect(() => make('<app2app><bank_deep_link>x</bank_deep_link></app2app><id>7</id>')).toThrow(
      "can't find bank_invoice_id element",
    );
  });

  // The order as known before the status reply. Its second payment, status and bonus data are set
  // so that the cases can tell cleared fields from kept ones.
  const given = Order.make((b) => {
    b.abonId.replace(abonId);
    b.payment.replace(payment('ee', '10'));
    b.payment2.replace(payment('peni', '1'));
    b.comment = 'c';
    b.id = 7;
    b.acquirerId = 1;
    b.status = 0;
    b.bonusData.amount = 40;
    b.bonusData.lockErrorCode = 0;
  });
  // The first payment, with 1000 kopecks for the 10 of the given order. Failure cases below
  // replace pieces of this string, so a change here must keep those pieces findable, or the
  // replacement does nothing and the reply stays valid.
  const head =
    '<payment_type_id>1</payment_type_id><amount>1000</amount><kesh_exported>1</kesh_exported><kesh_export_id>9</kesh_export_id>' +
    '<kesh_export_time>06.03.2024 10:00</kesh_export_time><kesh_canceled>0</kesh_canceled>';
  const tail = '<id>7</id><ctime>05.03.2024 14:30</ctime><acquirer_id>1</acquirer_id>';
  const status = (order: string) =>
    u.parseAcqGetOrderStatusResponse(ok(`<order>${order}</order>`), given).data!;

  it('rebuilds the order with its state; absent elements clear their fields, keep the bonus data', () => {
    const o = status(
      `${head}${tail}<status>2</status><card_number>2202**1234</card_number><commit_time>05.03.2024 14:31</commit_time>`,
    );
    // The comment c survives because it comes from the given order. The second payment is gone
    // because the reply has none of its elements.
    expect([
      o.payment.keshExported,
      o.payment.keshExportId,
      o.payment.amount.toFixed(),
      o.payment2,
      o.status,
      o.cardNumber,
      o.comment,
    ]).toEqual([true, 9, '10', undefined, 2, '2202**1234', 'c']);
    // Bonus data is the exception to the clearing: without a bonus_data element the given data
    // stays whole.
    expect(o.bonusData.equals(given.bonusData)).toBe(true);
    expect(o.ctime!.equals(Timestamp.local(2024, 3, 5, 14, 30))).toBe(true);
    // The given order has status 0, so undefined here proves that the old status is not carried
    // over.
    expect(status(`${head}${tail}`).status).toBeUndefined();
  });

  it('reads the second payment and new bonus data keeping the given amount', () => {
    const o = status(
      `${head}<payment_type_id_2>4</payment_type_id_2><amount_2>250</amount_2><kesh_exported_2>0</kesh_exported_2><kesh_canceled_2>0</kesh_canceled_2>` +
        `<bonus_data><spending_time>05.03.2024 14:31</spending_time><spend_error_code>0</spend_error_code></bonus_data>${tail}`,
    );
    expect([o.payment2!.paymentType.name, o.payment2!.amount.toFixed(2), o.payment2!.keshExported]).toEqual([
      'peni',
      '2.50',
      false,
    ]);
    // A bonus_data element replaces the old data except for the amount: the 40 is carried over,
    // while the lock error code 0 is lost because the reply speaks only of the spending.
    expect([o.bonusData.amount, o.bonusData.spendErrorCode, o.bonusData.lockErrorCode]).toEqual([
      40,
      0,
      undefined,
    ]);
  });

  // An amount_2 on its own is enough for a second payment to be expected, so its missing type is
  // an error and not a sign of a single payment. The last row writes its own ending because the
  // shared one contains ctime.
  it.each([
    [
      'a second amount without its type',
      `${head}<amount_2>1</amount_2>${tail}`,
      "can't find payment_type_id_2 element",
    ],
    [
      'an unknown payment type',
      head.replace('<payment_type_id>1', '<payment_type_id>2') + tail,
      '2 is a wrong value for payment_type_id',
    ],
    [
      'an export flag that is no boolean',
      head.replace('<kesh_exported>1', '<kesh_exported>yes') + tail,
      'yes is a wrong value for kesh_exported',
    ],
    ['no creation time', `${head}<id>7</id><acquirer_id>1</acquirer_id>`, "can't find ctime element"],
  ])('fails on %s', (_, order, message) => {
    expect(() => status(order)).toThrow(message);
  });
});

describe('bonus account reply', () => {
  // An offer without end_date, which is optional. It serves both the list of offers and the offer
  // nested in an accrual.
  const offer =
    '<name>Баллы</name><start_date>01.01.2024</start_date><description>d</description><url>u</url>';
  const state = (inner: string) =>
    u.parseBonusGetCurrentStateResponse(ok(`<current_state>${inner}</current_state>`));
  const head = '<available>130</available><relevance_time>05.03.2024 14:30</relevance_time>';

  it('reads offers, accruals, spendings and locks', () => {
    // The unknown element named other must be skipped, so the list is expected to hold one offer.
    const s = state(
      `${head}<offers><offer>${offer}<end_date>31.12.2024</end_date></offer><other/></offers>` +
        `<accruals><accrual><offer>${offer}</offer><time>10.01.2024 12:00</time><amount>120</amount><available>100</available><expired>0</expired></accrual></accruals>` +
        '<spendings><spending><time>10.02.2024 12:00</time><amount>20</amount></spending></spendings>' +
        '<locks><lock><time>05.03.2024 14:30</time><amount>40</amount><expiration_time>06.03.2024 14:30</expiration_time><expired>0</expired></lock></locks>',
    ).data!;
    expect([
      s.available,
      s.offers.length,
      s.accruals[0]!.offer.name,
      s.accruals[0]!.available,
      s.spendings[0]!.amount,
      s.locks[0]!.amount,
    ]).toEqual([130, 1, 'Баллы', 100, 20, 40]);
    expect(s.offers[0]!.endDate!.equals(Timestamp.local(2024, 12, 31))).toBe(true);
  });

  it('gives four empty lists for empty containers', () => {
    // A container may be empty but not absent: the first row of the next table drops locks and
    // fails.
    const s = state(`${head}<offers/><accruals/><spendings/><locks/>`).data!;
    expect([s.offers, s.accruals, s.spendings, s.locks]).toEqual([[], [], [], []]);
  });

  // The failures are reported at two levels. A missing container is named by the XML reader,
  // whereas an offer lacking a required field is reported under the field name, and inside an
  // accrual under the outer field offer.
  it.each([
    ['no locks', `${head}<offers/><accruals/><spendings/>`, "can't find locks element"],
    [
      'an offer without url',
      `${head}<offers><offer>${offer.replace('<url>u</url>', '')}</offer></offers><accruals/><spendings/><locks/>`,
      '"url"',
    ],
    [
      'an accrual whose offer lacks its description',
      `${head}<offers/><accruals><accrual><offer>${offer.replace('<description>d</description>', '')}</offer><time>10.01.2024 12:00</time><amount>1</amount><available>1</available><expired>0</expired></accrual></accruals><spendings/><locks/>`,
      'nested builder for field "offer"',
    ],
  ])('fails on %s', (_, inner, message) => {
    expect(() => state(inner)).toThrow(message);
  });
});

describe('zone groups', () => {
  // The sent readings have one zone in each row, so the count can come only from the elements of
  // the reply.
  it.each([
    ['<expense_d>1</expense_d>', 1],
    ['<expense_d>1</expense_d><expense_n>2</expense_n>', 2],
    ['<expense_d>1</expense_d><expense_pp>3</expense_pp><expense_n>2</expense_n>', 3],
  ])('%s has %i zones', (inner, zonesQ) => {
    const r = u.parseSendReadingsResponse(
      ok(
        `<calculated_by_kesh>1</calculated_by_kesh>${inner}<acceptability>0</acceptability><acceptability_desc/>`,
      ),
      readings(1, '1'),
    ).data!;
    expect(r.expenseByZones).toBeInstanceOf(ZonesValues);
    expect(r.expenseByZones!.zonesQ).toBe(zonesQ);
  });
});
