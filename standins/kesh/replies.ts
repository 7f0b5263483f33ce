// The `result` contents of the account-data actions, written from the stand-in's data.
import { accountMeters, type StandinAccount, type StandinBranch } from './data';
import { el, formatDay } from './xml';

/** Kopecks as a rouble text with two decimals: -1520 is "-15.20". */
export function rub(kopecks: number): string {
  // The sign is set aside first because Math.floor rounds down and % keeps the sign: -5 would
  // split into -1 and -5. With abs = 5 the parts are 0 and "05", which gives "-0.05".
  const abs = Math.abs(kopecks);
  return `${kopecks < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

function branchElement(branch: StandinBranch | undefined): string {
  // An account without a branch still gets an empty branch element, because el joins an empty list
  // to nothing between the tags. Passing undefined to el would drop the tags too.
  if (!branch) return el('branch', []);
  return el('branch', [
    el('subdivision', branch.subdivision),
    el('name', branch.name),
    el('address', branch.address),
    el('phones', branch.phones),
    el('current_account', branch.currentAccount),
  ]);
}

/**
 * The night and hpeak rates are tested before rub sees them, since rub(undefined) gives the text
 * "NaN.NaN", which el would write out. A rate of 0 passes the test and is written as "0.00".
 */
function tariffElement(a: StandinAccount): string {
  const t = a.tariff;
  if (!t) return el('tariff', [el('name', '')]);
  return el('tariff', [
    el('name', t.name),
    el('value', rub(t.day)),
    t.night === undefined ? '' : el('value_n', rub(t.night)),
    t.hpeak === undefined ? '' : el('value_pp', rub(t.hpeak)),
  ]);
}

/** One `counter` element per meter, each with its own last readings. */
function counterElements(a: StandinAccount): string[] {
  return accountMeters(a).map(({ meter: m, readings }) => {
    // The first reading is taken as the last one by date, so accountMeters has to give the newest
    // first; nothing here sorts. A meter without readings still gets its counter element, just
    // without the fields from last_date to source_id.
    const last = readings[0];
    // The verification dates are checked before formatDay, which calls methods on its argument and
    // would throw on a missing date. The empty strings vanish when el joins the parts.
    return el('counter', [
      el('number', m.number),
      el('type', m.type),
      el('signs', m.signs),
      el('scale', m.scale),
      el('zones_qty', m.zones),
      el('inst_date', formatDay(m.instDate)),
      m.lastVerification ? el('last_verification', formatDay(m.lastVerification)) : '',
      m.nextVerification ? el('next_verification', formatDay(m.nextVerification)) : '',
      el('eg_owner', m.egOwner),
      el('eg_company', m.egCompany),
      ...(last
        ? [
            el('last_date', formatDay(last.date)),
            el('last_ind', last.day),
            el('last_ind_n', last.night),
            el('last_ind_pp', last.hpeak),
            el('last_type', last.type),
            el('source_id', last.sourceId),
          ]
        : []),
    ]);
  });
}

/**
 * Flattens the readings of all meters into one list, each carrying its counter_number so that a
 * reader can tell them apart. Meters with 3 and 2 readings give five indication elements, meter
 * after meter, not merged by date.
 */
function historyElement(a: StandinAccount): string {
  const meters = accountMeters(a);
  // Without meters the whole element is left out; meters that have no readings still give an empty
  // indications_history.
  if (meters.length === 0) return '';
  return el(
    'indications_history',
    meters.flatMap(({ meter, readings }) =>
      readings.map((r) =>
        el('indication', [
          el('date', formatDay(r.date)),
          el('counter_number', meter.number),
          el('ind', r.day),
          el('ind_n', r.night),
          el('ind_pp', r.hpeak),
          el('type', r.type),
          el('source_id', r.sourceId),
          el('processed', r.processed),
          el('period', r.period),
        ]),
      ),
    ),
  );
}

/**
 * Returns loose parts, not an element, so that last_pay and each payment share the same fields
 * under different tags.
 */
function paymentParts(p: StandinAccount['payments'][number]): string[] {
  return [
    el('date', formatDay(p.date)),
    el('amount', rub(p.amount)),
    el('provider', p.provider),
    el('type_id', p.typeId),
    el('not_processed', p.notProcessed),
    el('kesh_payment_id', p.keshId),
    el('type', p.typeText),
    el('status', p.status),
    el('comment', p.comment),
  ];
}

/** The parts of `result` for the account-data reply. */
export function abonDataResult(a: StandinAccount, branch: StandinBranch | undefined): string[] {
  // Relies on payments being ordered newest first. With no payments last_pay is left out, while
  // payments_history is still written, empty.
  const last = a.payments[0];
  // Nested parts are joined unescaped, so each must already be finished XML or an empty string; el
  // escapes only leaf values. The branch goes beside abonent, not inside it.
  return [
    el('abonent', [
      el('is_from_cache', a.fromCache),
      el('address', a.address),
      el('closed', a.closed),
      el('balance', rub(a.balance)),
      el('balance_peni', rub(a.balancePeni)),
      el('in_mop_distr', a.inMopDistr),
      tariffElement(a),
      el('acceptable_ind_dates', [
        el('comment', a.acceptableComment),
        ...a.acceptableDates.map((d) =>
          el('ind_date', [el('date', formatDay(d.date)), el('period', d.period), el('comment', d.comment)]),
        ),
      ]),
      historyElement(a),
      ...counterElements(a),
      last ? el('last_pay', paymentParts(last)) : '',
      el(
        'payments_history',
        a.payments.map((p) => el('payment', paymentParts(p))),
      ),
    ]),
    branchElement(branch),
  ];
}

/** The parts of `result` for the billing-history reply. */
export function billingHistoryResult(a: StandinAccount): string[] {
  // Both lists are written even when empty. Money goes through rub, so a negative recalc keeps its
  // minus, while expense is written as it stands.
  return [
    el(
      'billing_history',
      a.bills.map((b) =>
        el('bill_summary', [
          el('period', formatDay(b.period)),
          el('expense', b.expense),
          el('amount', rub(b.amount)),
        ]),
      ),
    ),
    el(
      'billing_history_by_service',
      a.billLines.map((l) =>
        el('bill_by_service', [
          el('period', formatDay(l.period)),
          el('service', l.service),
          el('expense', l.expense),
          el('tariff', rub(l.tariff)),
          el('amount', rub(l.amount)),
          el('recalc', rub(l.recalc)),
        ]),
      ),
    ),
  ];
}
