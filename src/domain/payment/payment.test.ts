/*
 * Checks the payment records and their two enumerations through the public calls: building,
 * writing JSON text and reading it back. Expected texts are compared whole, so key order and
 * number format count as part of the contract. Failures are matched by message, because the
 * messages name the type, value or field at fault. No state passes between the tests except the
 * label table and the shared `App2App` value, both made on first use.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../config/settings';
import { dec } from '../../utils/decimal';
import { App2App, BonusData, OsType, Payment, PaymentType } from './payment';

describe('PaymentType', () => {
  it.each([
    [PaymentType.ee, 'За электроэнергию'],
    [PaymentType.act, 'По акту'],
    [PaymentType.peni, 'Пени'],
  ])('%s is labelled %s', (type, label) => {
    expect(type.description()).toBe(label);
  });

  it('hands out one label table of exactly the three values', () => {
    const table = PaymentType.getDescriptions();
    // Identity, not mere equality: a second call must hand out the same map.
    expect(PaymentType.getDescriptions()).toBe(table);
    // A `Map` keeps insertion order, so the labels must be entered in the order in which the
    // values are declared.
    expect([...table.keys()]).toEqual(PaymentType.values);
  });

  it.each([
    ['PaymentType', 'EE'],
    ['OsType', 'windows'],
  ])('%s refuses the name %s, carrying it', (type, name) => {
    const e = type === 'PaymentType' ? PaymentType : OsType;
    expect(() => e.valueOf(name)).toThrow(name);
  });
});

describe('Payment', () => {
  it('writes type, amount and commission in that order, commission only when set', () => {
    const p = Payment.make((b) => ((b.paymentType = PaymentType.peni), (b.amount = dec('12.50'))));
    // The amount built from `12.50` is written as `12.5`, and the unset commission leaves no key
    // at all.
    expect(p.toJsonString()).toBe('{"paymentType":"peni","amount":"12.5"}');
    // Zero is a set value: only an undefined commission is left out.
    expect(p.rebuild((b) => (b.commission = dec('0'))).toJsonString()).toBe(
      '{"paymentType":"peni","amount":"12.5","commission":"0"}',
    );
  });

  it('fails to read an unknown payment type, naming it', () => {
    // Two wrappers show here: the enumeration's codec names `PaymentType`, then the record's read
    // names `Payment` around it.
    expect(() => Payment.fromJsonString('{"paymentType":"cash","amount":"1"}')).toThrow(
      "Deserializing to 'Payment' failed due to: Deserializing to 'PaymentType' failed due to: cash",
    );
  });

  it.each(['paymentType', 'amount'])('requires %s', (field) => {
    const json = new Map<string, any>([
      ['paymentType', 'ee'],
      ['amount', '1'],
    ]);
    json.delete(field);
    expect(() => Payment.fromJson(json)).toThrow(
      `Tried to construct class "Payment" with null for non-nullable field "${field}".`,
    );
  });
});

describe('App2App', () => {
  it('create() pays through the bank app from android with the return deep link of the build', () => {
    const a = App2App.create();
    // Spreading the JSON map into pairs makes the key order part of the comparison.
    expect([...a.toJson()]).toEqual([
      ['isUsing', true],
      ['osType', 'android'],
      ['returnDeepLink', buildSettings.returnDeepLink],
    ]);
  });

  it('builds and reads an unset isUsing as false, equal to the shared not-using value', () => {
    expect(App2App._notUsingInstance).toBe(App2App._notUsingInstance);
    // Unset, missing and JSON null must all end as false, which the builder's finishing step fills
    // in before the required-field check.
    for (const a of [
      App2App.make(),
      App2App.fromJsonString('{}'),
      App2App.fromJsonString('{"isUsing":null}'),
    ]) {
      expect(a.equals(App2App._notUsingInstance)).toBe(true);
      expect(a.toJsonString()).toBe('{"isUsing":false}');
    }
  });
});

describe('BonusData', () => {
  it('has no required field: empty builds, writes {} and reads back equal', () => {
    const b = BonusData.make();
    expect(b.toJsonString()).toBe('{}');
    expect(BonusData.fromJsonString('{}').equals(b)).toBe(true);
  });
});
