/** The pay-in-advance block of a meter tab. */
import { UiDialogs } from '../../../../../utils/ui/uiDialogs';
import { UiUtils } from '../../../../../utils/ui/uiUtils';
import { log } from '../../../../../utils/log';
import { useBuildContext } from '../../../../navigation/NavigatorView';
import { useEvents, useValue, useViewLifecycle } from '../../../../viewModel/hooks';
import { MainButton } from '../../../../widgets/buttons/buttons';
import { useLoadingDialog } from '../../../../widgets/dialogs/useLoadingDialog';
import { usePaymentFollowUp } from '../payment/usePaymentFollowUp';
import type { PayInAdvanceViewModel } from './payInAdvanceViewModel';
import './payInAdvance.css';

/**
 * Draws nothing until the view model has published a message, yet its subscriptions run from the
 * first render, so errors can be shown while the block itself is still hidden.
 */
export function PayInAdvanceWidget({ viewModel: vm }: { viewModel: PayInAdvanceViewModel }) {
  const context = useBuildContext();
  useEvents(vm.errorMessage, (text) => void UiDialogs.showDialog(context, 'Ошибка! (Показания)', text, 'ОК'));
  useLoadingDialog(vm.isLoading);
  usePaymentFollowUp(vm);
  useViewLifecycle(vm);
  const message = useValue(vm.payInAdvanceMessage);
  // The view model sends the message just before the amount, so an undefined amount is allowed for
  // here and drawn as a placeholder text.
  const amount = useValue(vm.payInAdvanceAmount);
  const active = useValue(vm.buttonPayInAdvanceActive);
  const paying = useValue(vm.paying);
  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, whether or not there is a message.
  if (message === undefined) return null;
  const pay = () => {
    log('onClick PayAdvance');
    void vm.onPay();
  };
  return (
    <div className="ruvex-pay-in-advance" data-testid="payInAdvance">
      <p className="ruvex-pay-in-advance-message">{message}</p>
      <div className="ruvex-pay-in-advance-amount">
        <b>{amount === undefined ? 'Н/Д' : UiUtils.decimalToLocaleCurrency(amount)}</b>
      </div>
      <MainButton text="ОПЛАТИТЬ" onPressed={active && !paying ? pay : undefined} />
    </div>
  );
}
