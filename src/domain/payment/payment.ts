import { buildSettings } from '../../config/settings';
import { type BuilderOf, type EnumMember, type EnumValue, F, Record, defineEnum } from '../record';

let descriptions: ReadonlyMap<PaymentType, string> | undefined;

// Every value looks its label up in the one table.
const withDescription = {
  /** The Russian label of the payment's kind. */
  description(this: EnumValue): string {
    return PaymentType.getDescriptions().get(this as PaymentType)!;
  },
};

const paymentTypes = defineEnum('PaymentType', ['ee', 'act', 'peni'], {
  ee: withDescription,
  act: withDescription,
  peni: withDescription,
});

/** What a payment is for: electricity, an act or the penalty. */
export const PaymentType = Object.freeze({
  ...paymentTypes,
  /** The label table, made once. */
  getDescriptions(): ReadonlyMap<PaymentType, string> {
    descriptions ??= new Map<PaymentType, string>([
      [paymentTypes.ee, 'За электроэнергию'],
      [paymentTypes.act, 'По акту'],
      [paymentTypes.peni, 'Пени'],
    ]);
    return descriptions;
  },
});
export type PaymentType = EnumMember<typeof paymentTypes>;

/** The platform of the paying device. */
export const OsType = defineEnum('OsType', ['android', 'ios']);
export type OsType = EnumMember<typeof OsType>;

/** One payment within an order; the export fields come from the order's status answers. */
export class Payment extends Record('Payment', {
  paymentType: F.enum(PaymentType),
  amount: F.decimal,
  commission: F.optional(F.decimal),
  keshExported: F.optional(F.bool),
  keshExportId: F.optional(F.int),
  keshExportTime: F.optional(F.timestamp),
  keshCanceled: F.optional(F.bool),
  keshCancelTime: F.optional(F.timestamp),
}) {}
export type PaymentBuilder = BuilderOf<Payment>;

function finalizeApp2App(b: { isUsing: boolean | undefined }): void {
  b.isUsing ??= false;
}

let notUsing: App2App | undefined;

/** The data of a payment through the bank's app. */
export class App2App extends Record(
  'App2App',
  {
    isUsing: F.bool,
    osType: F.optional(F.enum(OsType)),
    returnDeepLink: F.optional(F.text),
    bankDeepLink: F.optional(F.text),
    bankInvoiceId: F.optional(F.text),
    bankInactive: F.optional(F.bool),
  },
  { finish: finalizeApp2App },
) {
  static readonly _finalizeBuilder = finalizeApp2App;

  /** The one shared value for orders that do not go through the bank's app. */
  static get _notUsingInstance(): App2App {
    notUsing ??= App2App.make();
    return notUsing;
  }

  /** Bank-app data for a new payment from this app. */
  static create(): App2App {
    return App2App.make((b) => {
      b.isUsing = true;
      b.osType = OsType.android;
      b.returnDeepLink = buildSettings.returnDeepLink;
    });
  }
}
export type App2AppBuilder = BuilderOf<App2App>;

/** The bonus points of an order; every field is optional. */
export class BonusData extends Record('BonusData', {
  amount: F.optional(F.int),
  lockTime: F.optional(F.timestamp),
  lockErrorCode: F.optional(F.int),
  lockErrorDesc: F.optional(F.text),
  spendingTime: F.optional(F.timestamp),
  spendErrorCode: F.optional(F.int),
  spendErrorDesc: F.optional(F.text),
}) {}
export type BonusDataBuilder = BuilderOf<BonusData>;
