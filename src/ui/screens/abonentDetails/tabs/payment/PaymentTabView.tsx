/** The payment tab's page over the payment half of the account screen's view model. */
import { IonCheckbox } from '../../../../ionic/checkbox';
import { IonIcon } from '../../../../ionic/icon';
import { star } from 'ionicons/icons';
import { useEffect, useState, type ChangeEvent } from 'react';
import type { AbonData } from '../../../../../domain/app/abonData';
import type { Order } from '../../../../../domain/payment/order';
import { colorToCss } from '../../../../../utils/colors';
import { DateTimeUtils } from '../../../../../utils/dateTimeUtils';
import { Decimal } from '../../../../../utils/decimal';
import { log } from '../../../../../utils/log';
import { DecimalTextInputFormatter } from '../../../../../utils/ui/decimalTextInputFormatter';
import { textValue } from '../../../../../utils/ui/textEditing';
import { UiUtils } from '../../../../../utils/ui/uiUtils';
import { useNavigator } from '../../../../navigation/NavigatorView';
import { useEvents, useValue } from '../../../../viewModel/hooks';
import {
  MainButton,
  SberPayButton,
  SecondaryButton,
  WideGreenButton,
} from '../../../../widgets/buttons/buttons';
import type { PaymentHalf } from './paymentHalf';
import { BreakableAmount } from '../../../../widgets/text/BreakableAmount';
import { usePaymentFollowUp } from './usePaymentFollowUp';
import './paymentTab.css';

/**
 * Shared by both amount fields. It can be, because each call passes in the field's current text
 * together with the proposed one.
 */
const formatter = new DecimalTextInputFormatter();

/** The amount a field starts with: the account's figure, negative as 0. */
function fieldText(value: Decimal): string {
  // Written without group separators because `edit` below parses the field's text back into a
  // number.
  return UiUtils.decimalToLocaleNumberWithoutGroupSeparator(UiUtils.getPositiveOrZeroValue(value));
}

/**
 * With `colored` the amount takes the colour that belongs to its size as a debt; otherwise it
 * inherits the colour of the surrounding text.
 */
function Money({ value, colored = false }: { value: Decimal; colored?: boolean }) {
  const style = colored ? { color: colorToCss(UiUtils.getColorByDebt(value)) } : undefined;
  return (
    <b style={style}>
      <BreakableAmount text={UiUtils.decimalToLocaleCurrency(value)} />
    </b>
  );
}

/**
 * Keeps no state of its own: `text` comes from the parent and goes back through `onText`. `debt`
 * is the account's figure and stays as it is while the customer types another amount beside it.
 */
function AmountRow(props: {
  label: string;
  fieldLabel: string;
  debt: Decimal;
  text: string;
  onText: (text: string) => void;
}) {
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    // The formatter compares the text before the edit with the text the browser proposes. Only
    // what it returns goes to the parent, and since the input is controlled, anything the
    // formatter drops disappears from the field as well.
    const kept = formatter.formatEditUpdate(textValue(props.text), textValue(e.target.value));
    props.onText(kept.text);
  };
  return (
    <div className="ruvex-payment-amount">
      <div>{props.label}</div>
      <div className="ruvex-payment-amount-row">
        <Money value={props.debt} colored />
        {/* A tap around the field, within the row, reaches it. */}
        <label className="ruvex-payment-field ruvex-hit-area">
          <input
            aria-label={props.fieldLabel}
            inputMode="decimal"
            maxLength={10}
            // Wide enough for the whole amount the field was filled with.
            style={{ width: `${Math.max(10, props.text.length) + 1}ch` }}
            value={props.text}
            onChange={change}
          />
          <b> руб.</b>
        </label>
      </div>
    </div>
  );
}

function LastOperation({ order }: { order: Order | undefined }) {
  // Covers two cases at once: no order has arrived yet, or the order carries no time. The block
  // would have no date to show in either.
  if (order?.ctime === undefined) return null;
  return (
    <div className="ruvex-payment-last-operation" data-testid="lastOperation">
      <div>
        Последняя операция: <Money value={order.payment.amount} />
      </div>
      {/* The service writes local time and it is read as local time: no shift on top. */}
      <div>Дата последней операции: {DateTimeUtils.formatDateTime(order.ctime)}</div>
      <div>Статус: {order.actionCodeDescription ?? 'Н/Д'}</div>
    </div>
  );
}

/**
 * The fields' texts live here as state, while the amounts behind them live in `payment`. Typing
 * updates both through `edit`, a refill from `payment` overwrites the texts, and the total is read
 * back from `payment`.
 */
export function PaymentTabView({ abonData, payment }: { abonData: AbonData; payment: PaymentHalf }) {
  const navigator = useNavigator();
  // The initialiser runs on the first render only. A later change of `abonData` does not touch the
  // texts by itself; new figures get into the fields through `refilledAmounts`.
  const [debtText, setDebtText] = useState(() => fieldText(abonData.balance));
  const [peniText, setPeniText] = useState(() => fieldText(abonData.balancePeni));
  const [lastOrder, setLastOrder] = useState<Order>();
  // Every refill of the view model's amounts refills both fields, whether the data is new or not.
  const refilled = useValue(payment.refilledAmounts);
  // Runs when the refill object changes by identity, so equal figures in a new object still
  // replace what was typed. While there is no refill yet, the initial texts stay.
  useEffect(() => {
    if (refilled === undefined) return;
    setDebtText(fieldText(refilled.debt));
    setPeniText(fieldText(refilled.peni));
  }, [refilled]);
  // The history button at the bottom only calls `payment`; the page opens when the event comes
  // back here.
  useEvents(payment.openPaymentHistory, () => void navigator.pushNamed('/PaymentHistory', abonData.abonId));
  // A status answer arrives on the same stream as a newly made order, and the latest one replaces
  // the block shown under the buttons.
  useEvents(payment.order, setLastOrder);
  usePaymentFollowUp(payment);
  // Until `payment` has a total, the account's own figures stand in: a balance of 1500 and a
  // penalty of 20 show 1520.
  const total = useValue(payment.totalPaymentValue) ?? abonData.balance.add(abonData.balancePeni);
  const bonusLine = useValue(payment.bonusesPaymentParamsListS);
  // Has three states: undefined shows the bare label without a checkbox, while false and true show
  // the checkbox unticked or ticked.
  const useBonuses = useValue(payment.bonusesCanBeUsedS);
  const paying = useValue(payment.paying);

  // Builds the handler for one field. An emptied field stays empty on screen but counts as 0 in
  // the total; parsing the empty text itself is avoided.
  const edit = (set: (t: string) => void, update: (v: Decimal) => void) => (text: string) => {
    set(text);
    update(UiUtils.localeNumberToDecimal(text === '' ? '0' : text));
  };
  // Curried so that both buttons share it: the Sber button passes true, the main one false. The
  // promise is not awaited, as progress comes back through `paying`.
  const pay = (useApp2App: boolean) => () => {
    log('onClick PayAll');
    void payment.onPay(abonData.abonId, useApp2App);
  };
  // When this is false both buttons get no handler at all, so neither a zero total nor a payment
  // already running can start an order.
  const canPay = total.gt(0) && !paying;
  const last = abonData.lastPayment;
  return (
    <div className="ruvex-payment-tab">
      <div className="ruvex-payment-last">
        Последняя оплата: {DateTimeUtils.formatDateForUi(last?.date)}{' '}
        {UiUtils.decimalToLocaleCurrency(last?.amount ?? new Decimal(0))}
      </div>
      <div className="ruvex-payment-notice">
        Обращаем ваше внимание! Оплата в приложении производится без взимания комиссии
      </div>
      <AmountRow
        label="Задолженность за электроэнергию:"
        fieldLabel="Сумма за электроэнергию"
        debt={abonData.balance}
        text={debtText}
        onText={edit(setDebtText, (v) => payment.onUpdateDebtPaymentValue(v))}
      />
      <AmountRow
        label="Задолженность за пени:"
        fieldLabel="Сумма пени"
        debt={abonData.balancePeni}
        text={peniText}
        onText={edit(setPeniText, (v) => payment.onUpdatePeniPaymentValue(v))}
      />
      {bonusLine && (
        <WideGreenButton text={bonusLine[0]} link={bonusLine[1]} icon={<IonIcon icon={star} />} />
      )}
      <div className="ruvex-payment-bonus-choice">
        {/* The label is part of the checkbox: a tap on it toggles the tick too. */}
        {useBonuses !== undefined ? (
          <IonCheckbox
            labelPlacement="end"
            checked={useBonuses}
            onIonChange={() => payment.onToggleBonusesCanBeUsed(!useBonuses)}
          >
            использовать бонусы для оплаты
          </IonCheckbox>
        ) : (
          <span>использовать бонусы для оплаты</span>
        )}
      </div>
      <div className="ruvex-payment-total">
        <span>Итого к оплате:</span>
        <b data-testid="total">
          <BreakableAmount text={UiUtils.decimalToLocaleCurrency(total)} />
        </b>
      </div>
      <SberPayButton onPressed={canPay ? pay(true) : undefined} />
      <MainButton text="ОПЛАТИТЬ" onPressed={canPay ? pay(false) : undefined} />
      <LastOperation order={lastOrder} />
      <SecondaryButton text="ИСТОРИЯ ОПЛАТ" onPressed={() => payment.onOpenPaymentHistory()} />
    </div>
  );
}
