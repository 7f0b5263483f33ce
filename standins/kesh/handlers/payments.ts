/*
 * Takes payment orders through their life and reports the bonus account. Request 110 checks and
 * stores an order with status 0 and may lock bonus points for it; payOrder moves it to status 2
 * and spends the lock; request 111 reports the order and, from the second answer after payment,
 * books it into the account. Orders, accounts and bonus records are shared objects changed in
 * place, so each step sees what the earlier one left. Amounts of money are whole kopecks
 * throughout.
 */
import { randomUUID } from 'node:crypto';
import {
  type StandinBonus,
  type StandinData,
  type StandinOrder,
  type StandinOrderPayment,
  accountKey,
} from '../data';
import { rub } from '../replies';
import type { HandlerRegistry, StandinContext } from '../server';
import { type Params, RequestError, el, formatDay, formatDayTime, reply } from '../xml';
import { findAccount } from './account';

const ACQUIRING = '/kesh/acquiring';
const BONUS = '/kesh/bonus';
const ORDER_FIELDS = [
  'sp_div',
  'account_number',
  'payment_type',
  'amount',
  'commission',
  'payment_type_2',
  'amount_2',
  'commission_2',
  'bonus_amount',
  'app2app',
  'comment',
];
const LOCK_HOURS = 24;
const ACQUIRER_ID = 1;

/**
 * Digits only, so "1050" gives 1050 while "10.50", "-5" and an empty text throw. Zero passes here;
 * the order request refuses it later with code 20 instead of an exception.
 */
function kopecks(p: Params, name: string): number {
  const text = p.text(name);
  if (!/^\d+$/.test(text)) throw new RequestError(`${name} is not whole kopecks: ${text}`);
  return Number(text);
}

/**
 * Reads one half of a payment. The suffix is empty for the first half and "_2" for the second, so
 * the same code reads amount and amount_2. A commission that was not given stays undefined, which
 * keeps it apart from a commission of 0.
 */
function paymentOf(p: Params, suffix: string): StandinOrderPayment {
  const typeCode = p.int('payment_type' + suffix);
  if (![1, 3, 4].includes(typeCode)) throw new RequestError(`payment_type${suffix} ${typeCode}`);
  return {
    typeCode,
    amount: kopecks(p, 'amount' + suffix),
    commission: p.has('commission' + suffix) ? kopecks(p, 'commission' + suffix) : undefined,
  };
}

function bonusOf(data: StandinData, order: StandinOrder): StandinBonus | undefined {
  return data.bonus.get(accountKey(order.spDiv, order.account));
}

/** Marks an order paid, as the acquiring bank's payment page does; the locked points are spent. */
export function payOrder(data: StandinData, order: StandinOrder, now: Date): void {
  // Only an unpaid order goes on, so a repeated call changes nothing: the commit time stays and
  // the points are not spent twice.
  if (order.status !== 0) return;
  order.status = 2;
  order.actionCode = 0;
  order.actionCodeDescription = 'Платёж успешно проведён';
  // An order paid through app2app carries no card number.
  order.cardNumber = order.app2app ? undefined : '220220******1234';
  order.commitTime = now;
  const bonus = bonusOf(data, order);
  // An order without bonus points, or one whose lock was refused, has no lock here and skips the
  // spending below.
  const lock = bonus?.locks.find((l) => l.orderId === order.id && !l.expired);
  if (bonus && lock) {
    // The lock goes and the balance falls by the same amount, so what the client can still use
    // stays put. With 500 points and a lock of 200, 500 - 200 = 300 were free before; afterwards
    // the balance is 300 with nothing locked for this order.
    bonus.locks.splice(bonus.locks.indexOf(lock), 1);
    bonus.spendings.unshift({ time: now, amount: lock.amount });
    bonus.available -= lock.amount;
    order.spendingTime = now;
    order.spendErrorCode = 0;
  }
}

/** Books a paid order into the account: its payments join the history and lower the balances. */
function bookOrder(data: StandinData, order: StandinOrder, now: Date): void {
  const a = data.accounts.find((x) => x.spDiv === order.spDiv && x.account === order.account);
  // Set before the account is looked up, so an order counts as exported even if its account is
  // gone, and request 111 does not try to book it again. Order 300001 gets export number 8300001.
  order.exportId = 8_000_000 + order.id;
  order.exportTime = now;
  if (!a) return;
  for (const p of order.payments) {
    // Type 4 is the penalty payment and lowers its own balance; types 1 and 3 both lower the main
    // one. An order with two halves may therefore touch both balances.
    if (p.typeCode === 4) a.balancePeni -= p.amount;
    else a.balance -= p.amount;
    // Added at the front, so the latest booking comes first. Both halves of an order share one
    // keshId.
    a.payments.unshift({
      date: now,
      amount: p.amount,
      provider: 'Мобильное приложение',
      typeId: p.typeCode,
      typeText: p.typeCode === 4 ? 'Пени' : p.typeCode === 3 ? 'По акту' : 'Оплата за электроэнергию',
      notProcessed: false,
      keshId: order.exportId,
      status: 'Проведен',
    });
  }
}

/**
 * Lists the payment halves side by side under names told apart by suffix: the first half gives
 * amount, the second amount_2. Export number and time belong to the order, so both halves show the
 * same ones.
 */
function orderPaymentParts(order: StandinOrder): string[] {
  const exported = order.exportId !== undefined;
  return order.payments.flatMap((p, i) => {
    const s = i === 0 ? '' : '_2';
    return [
      el('payment_type_id' + s, p.typeCode),
      el('amount' + s, p.amount),
      el('commission' + s, p.commission),
      el('kesh_exported' + s, exported),
      el('kesh_export_id' + s, order.exportId),
      el('kesh_export_time' + s, order.exportTime ? formatDayTime(order.exportTime) : undefined),
      el('kesh_canceled' + s, false),
    ];
  });
}

function bonusParts(order: StandinOrder): string {
  // Tests for undefined and not for a falsy value: an order that asked for 0 points still reports
  // its bonus block, with the refusal code.
  if (order.bonusAmount === undefined) return '';
  return el('bonus_data', [
    el('lock_time', order.lockTime ? formatDayTime(order.lockTime) : undefined),
    el('lock_error_code', order.lockErrorCode),
    el('lock_error_desc', order.lockErrorDesc),
    el('spending_time', order.spendingTime ? formatDayTime(order.spendingTime) : undefined),
    el('spend_error_code', order.spendErrorCode),
  ]);
}

/** Payment orders at the acquiring bank and the bonus account. */
export function registerPaymentHandlers(handlers: HandlerRegistry): void {
  handlers.add(ACQUIRING, 110, (request, context: StandinContext) => {
    const o = request.params.expect('order').group('order');
    o.expectSome(ORDER_FIELDS, ['sp_div', 'account_number', 'payment_type', 'amount', 'comment']);
    // The second half needs its type and amount together; either alone is a malformed request.
    if (o.has('payment_type_2') !== o.has('amount_2')) throw new RequestError('a second payment half given');
    if (o.has('commission_2') && !o.has('amount_2'))
      throw new RequestError('commission_2 without a second payment');
    const spDiv = o.int('sp_div');
    const account = o.text('account_number');
    const payments = [paymentOf(o, '')];
    if (o.has('amount_2')) payments.push(paymentOf(o, '_2'));
    const bonusAmount = o.has('bonus_amount') ? o.int('bonus_amount') : undefined;
    const app = o.has('app2app') ? o.group('app2app').expect('os_type', 'return_deep_link') : undefined;
    const comment = o.cdata('comment');
    const a = findAccount(context, spDiv, account);
    if (!a) return { xml: reply(117, 'Лицевой счет не найден') };
    if (a.closed) return { xml: reply(21, 'Оплата по закрытому лицевому счёту невозможна') };
    // Covers both halves: 1000 kopecks with a second amount of 0 is refused as a whole.
    if (payments.some((p) => p.amount <= 0)) return { xml: reply(20, 'Некорректная сумма платежа') };

    const now = context.now();
    // The length is read before the push further down, so the first order in an empty list is
    // 300001. The lock below stores this same id, which is how payOrder finds it again.
    const id = 300_000 + context.data.orders.length + 1;
    const acquirerOrderId = randomUUID();
    const order: StandinOrder = {
      id,
      spDiv,
      account,
      payments,
      comment,
      ctime: now,
      acquirerOrderId,
      formUrl: a.orderLink ?? `${context.baseUrl}/payment/${acquirerOrderId}`,
      status: 0,
      answersSincePaid: 0,
      bonusAmount,
    };
    // This block can still throw on an unknown os_type, so it must stay ahead of the bonus lock
    // and the push: a rejected request then leaves neither a lock nor an order behind.
    if (app) {
      const osType = app.text('os_type');
      if (osType !== 'android' && osType !== 'ios') throw new RequestError(`os_type ${osType}`);
      const bankInvoiceId = randomUUID().replace(/-/g, '');
      order.app2app = {
        osType,
        returnDeepLink: app.text('return_deep_link'),
        bankInvoiceId,
        bankDeepLink:
          a.orderLink ?? `sberpay://invoicing/v2?bankInvoiceId=${bankInvoiceId}&operationType=Web2App`,
      };
    }
    // A refused lock does not refuse the order. The order is stored either way, and the outcome is
    // told by lockErrorCode: 0 for locked, 2 for too few points.
    if (bonusAmount !== undefined) {
      const bonus = context.data.bonus.get(accountKey(spDiv, account));
      // Points held by other unexpired locks are not free. With 500 available and locks of 200 and
      // 100, 200 are left: a request for 200 is locked, one for 201 is refused. An account without
      // a bonus record counts 0 locked and is refused by the next test.
      const locked = bonus?.locks.filter((l) => !l.expired).reduce((s, l) => s + l.amount, 0) ?? 0;
      order.lockTime = now;
      if (!bonus || bonusAmount <= 0 || bonus.available - locked < bonusAmount) {
        order.lockErrorCode = 2;
        order.lockErrorDesc = 'Недостаточно бонусных баллов';
      } else {
        order.lockErrorCode = 0;
        // The balance itself is untouched here; it falls only when payOrder spends the lock.
        bonus.locks.push({
          time: now,
          amount: bonusAmount,
          expirationTime: new Date(now.getTime() + LOCK_HOURS * 3_600_000),
          expired: false,
          orderId: id,
        });
      }
    }
    context.data.orders.push(order);
    return {
      xml: reply(0, undefined, [
        el('order', [
          bonusParts(order),
          order.app2app
            ? el('app2app', [
                el('bank_deep_link', order.app2app.bankDeepLink),
                el('bank_invoice_id', order.app2app.bankInvoiceId),
                el('bank_inactive', false),
              ])
            : '',
          el('id', id),
          el('acquirer_id', ACQUIRER_ID),
          el('acquirer_order_id', acquirerOrderId),
          el('form_url', order.formUrl),
          el('error_code', 0),
        ]),
      ]),
    };
  });

  handlers.add(ACQUIRING, 111, (request, context: StandinContext) => {
    const id = request.params.expect('order_id').int('order_id');
    const order = context.data.orders.find((o) => o.id === id);
    if (!order) return { xml: reply(30, 'Заказ не найден') };
    const now = context.now();
    // The counter is compared before it rises. The first answer after payment sees 0, shows the
    // order as not exported and leaves 1; the second sees 1 and books it before the reply is
    // built, so that reply already carries the export number. The && chain leaves the counter
    // alone for unpaid orders, and a set exportId prevents a second booking.
    if (order.status === 2 && order.exportId === undefined && order.answersSincePaid++ >= 1) {
      bookOrder(context.data, order, now);
    }
    return {
      xml: reply(0, undefined, [
        el('order', [
          ...orderPaymentParts(order),
          bonusParts(order),
          el('id', order.id),
          el('ctime', formatDayTime(order.ctime)),
          el('acquirer_id', ACQUIRER_ID),
          el('acquirer_order_id', order.acquirerOrderId),
          el('form_url', order.formUrl),
          el('error_code', 0),
          el('status', order.status),
          el('action_code', order.actionCode),
          el('action_code_description', order.actionCodeDescription),
          el('card_number', order.cardNumber),
          el('commit_time', order.commitTime ? formatDayTime(order.commitTime) : undefined),
          el('reversed', false),
        ]),
      ]),
    };
  });

  handlers.add(BONUS, 160, (request, context: StandinContext) => {
    const c = request.params.expect('client_id').group('client_id').expect('sp_div_id', 'account_number');
    const bonus = context.data.bonus.get(accountKey(c.int('sp_div_id'), c.text('account_number')));
    if (!bonus) return { xml: reply(117, 'Лицевой счет не участвует в бонусной программе') };
    const now = context.now();
    // Shared by the offers list and by each accrual, which repeats its offer in full.
    const offer = (o: StandinBonus['offers'][number]) => [
      el('name', o.name),
      el('start_date', formatDay(o.startDate)),
      el('end_date', o.endDate ? formatDay(o.endDate) : undefined),
      el('description', o.description),
      el('url', o.url),
    ];
    // The stored balance still includes locked points, so the reply subtracts them: 500 with 200
    // locked is reported as 300. The order request must count locks the same way, or clients would
    // be refused points they were shown.
    const locked = bonus.locks.filter((l) => !l.expired).reduce((s, l) => s + l.amount, 0);
    return {
      xml: reply(0, undefined, [
        el('current_state', [
          el('available', bonus.available - locked),
          el('relevance_time', formatDayTime(now)),
          el(
            'offers',
            bonus.offers.map((o) => el('offer', offer(o))),
          ),
          el(
            'accruals',
            bonus.accruals.map((a) =>
              el('accrual', [
                el('offer', offer(a.offer)),
                el('time', formatDayTime(a.time)),
                el('amount', a.amount),
                el('available', a.available),
                el('expiration_time', a.expirationTime ? formatDayTime(a.expirationTime) : undefined),
                el('expired', a.expired),
              ]),
            ),
          ),
          el(
            'spendings',
            bonus.spendings.map((x) =>
              el('spending', [el('time', formatDayTime(x.time)), el('amount', x.amount)]),
            ),
          ),
          el(
            'locks',
            bonus.locks.map((l) =>
              el('lock', [
                el('time', formatDayTime(l.time)),
                el('amount', l.amount),
                el('expiration_time', formatDayTime(l.expirationTime)),
                el('expired', l.expired),
              ]),
            ),
          ),
        ]),
      ]),
    };
  });
}

/** The acquiring bank's payment page of an order, as plain HTML with one button. */
export function paymentPage(order: StandinOrder | undefined, paid: boolean): string {
  // Three cases: no such order, paid, or still to be paid. The paid flag matters only for status
  // 2, where it tells a payment just made from a page opened again later. The button posts to an
  // address holding acquirerOrderId, not the numeric id, and the sum shown adds both halves.
  const body = !order
    ? '<p>Заказ не найден</p>'
    : order.status === 2
      ? `<p>${paid ? 'Оплата прошла успешно' : 'Заказ уже оплачен'}</p>`
      : `<p>Заказ № ${order.id}, лицевой счёт ${order.account}: ${rub(order.payments.reduce((s, p) => s + p.amount, 0))} руб.</p>` +
        `<form method="post" action="/payment/${order.acquirerOrderId}/pay"><button type="submit">Оплатить</button></form>`;
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Оплата</title></head><body>${body}</body></html>`;
}
