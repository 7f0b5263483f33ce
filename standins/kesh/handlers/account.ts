/*
 * Answers read-only requests about an electricity account, registered by path and number. Each
 * account request looks the account up by subdivision and number together, stops with code 117
 * when there is none, and otherwise turns the found record into reply elements or a PDF. Malformed
 * input throws RequestError, while a well-formed request for something that does not exist gets an
 * ordinary reply with a non-zero code. Nothing here changes the shared data.
 */
import type { StandinAccount } from '../data';
import { makeBillPdf } from '../pdf';
import { abonDataResult, billingHistoryResult, rub } from '../replies';
import type { HandlerRegistry, StandinContext } from '../server';
import { type Params, RequestError, el, reply } from '../xml';

const PRIVAT = '/kesh/privat';

export const STATUS_NO_ACCOUNT = 117;

export function findAccount(
  context: StandinContext,
  spDiv: number,
  account: string,
): StandinAccount | undefined {
  // Both parts must match: the same account number under another subdivision is not a hit.
  return context.data.accounts.find((a) => a.spDiv === spDiv && a.account === account);
}

function accountOf(params: Params, context: StandinContext): StandinAccount | undefined {
  return findAccount(context, params.int('sp_div'), params.text('account'));
}

const noAccount = () => ({ xml: reply(STATUS_NO_ACCOUNT, 'Лицевой счет не найден') });

/** The service's version, the account's data, its billing history, its bill and its readings limit. */
export function registerAccountHandlers(handlers: HandlerRegistry): void {
  handlers.add(PRIVAT, 200, (request) => {
    if (request.params.element) throw new RequestError('getVersionInfo takes no params');
    return {
      xml: reply(0, undefined, [
        el('kesh_version', '3.14.2'),
        el('min_dorsel_compatible_version', '2.1.0'),
        el('min_ruvex_compatible_version', '1.0.0'),
      ]),
    };
  });

  handlers.add(PRIVAT, 1, (request, context) => {
    const p = request.params.expect('sp_div', 'account', 'result_type');
    if (p.text('result_type') !== '0') throw new RequestError('result_type must be 0');
    const a = accountOf(p, context);
    if (!a) return noAccount();
    return { xml: reply(0, undefined, abonDataResult(a, context.data.branches.get(a.spDiv))) };
  });

  handlers.add(PRIVAT, 5, (request, context) => {
    const a = accountOf(request.params.expect('sp_div', 'account'), context);
    if (!a) return noAccount();
    return { xml: reply(0, undefined, billingHistoryResult(a)) };
  });

  handlers.add(PRIVAT, 20, (request, context) => {
    const p = request.params.expect('sp_div', 'account', 'period');
    const a = accountOf(p, context);
    if (!a) return noAccount();
    const { day, month, year } = p.date('period');
    // Bills are matched by year and month alone, so without this check the 15th would quietly
    // return the whole month's bill.
    if (day !== 1) throw new RequestError('the bill period must be the 1st of its month');
    // getMonth() counts from 0 and the parsed month from 1: a request for 01.03.2024 has month 3
    // and matches a period whose getMonth() is 2. Both getters use the local time zone.
    const bill = a.bills.find((b) => b.period.getFullYear() === year && b.period.getMonth() + 1 === month);
    if (!bill) return { xml: reply(3, 'Счет за указанный период не сформирован') };
    const pdf = makeBillPdf([
      'Bill for electricity',
      `Account ${a.account}, subdivision ${a.spDiv}`,
      `Period ${String(month).padStart(2, '0')}.${year}`,
      `Consumption ${bill.expense} kWh`,
      `Amount due ${rub(bill.amount)} RUB`,
    ]);
    return { file: pdf, contentType: 'application/pdf' };
  });

  handlers.add(PRIVAT, 130, (request, context) => {
    const a = accountOf(request.params.expect('sp_div', 'account'), context);
    if (!a) return noAccount();
    // A limit of 0 is sent as 0; only a null or undefined limit becomes the empty string.
    return { xml: reply(0, undefined, [el('up_limit', a.upLimit ?? '')]) };
  });
}
