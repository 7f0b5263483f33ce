// A large account's data: written to JSON text, read back and adjusted by pending payments,
// each against JSON.stringify/JSON.parse of the same data.
import { AbonData } from '../src/domain/app/abonData';
import { PaymentType } from '../src/domain/payment/payment';
import { abonData, day, order } from '../src/domain/testing/samples';
import { dec } from '../src/utils/decimal';
import { MANY_RUNS, reportInTurns } from './measure';

const data = abonData({ meters: 5, readings: 120, payments: 240, months: 120, services: 6 });
/**
 * Written once here, so the read figure below times parsing alone and its two sides get the
 * identical text.
 */
const text = data.toJsonString();
const plain = JSON.parse(text);
/**
 * Three different cases: an order with only its commit time set, one with a second payment of 20.5
 * of type peni, and one whose payment is marked as exported.
 */
const orders = [
  order((b) => ((b.id = 1), (b.status = 2), (b.commitTime = day(-1)))),
  order((b) => {
    b.id = 2;
    b.status = 2;
    b.commitTime = day(-2);
    b.payment2.paymentType = PaymentType.peni;
    b.payment2.amount = dec('20.5');
  }),
  order((b) => ((b.id = 3), (b.status = 2), (b.payment.keshExported = true))),
];

console.log(`AbonData JSON text: ${(text.length / 1024).toFixed(0)} KiB`);
await reportInTurns(
  'large AbonData: write',
  () => data.toJsonString(),
  () => JSON.stringify(plain),
  5,
  MANY_RUNS,
);
await reportInTurns(
  'large AbonData: read',
  () => AbonData.fromJsonString(text),
  () => JSON.parse(text),
  5,
  MANY_RUNS,
);
// The orders are applied to the result of applyPaymentHistory, and both steps are timed together.
// The baseline does no such adjusting: it is a full copy of the data through JSON, a measure of
// the data's size.
await reportInTurns(
  'large AbonData: apply pending payments',
  () => data.applyPaymentHistory().applyOrders(orders),
  () => JSON.parse(JSON.stringify(plain)),
  5,
  MANY_RUNS,
);
