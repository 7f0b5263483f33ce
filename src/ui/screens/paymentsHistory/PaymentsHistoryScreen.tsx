/** The payments of one account, opened from its payment tab. */
import { IonContent, IonSpinner } from '../../ionic/start';
import type { AbonId } from '../../../domain/app/abonId';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useValue, useViewModel } from '../../viewModel/hooks';
import { TwoLineAppBar } from '../../widgets/appBar/TwoLineAppBar';
import { PaymentsHistoryList } from '../../widgets/paymentsHistoryListView/PaymentsHistoryList';
import { PaymentsHistoryViewModel } from './paymentsHistoryViewModel';
import './paymentsHistory.css';

/**
 * The account is fixed when the view model is created; the screen itself just renders what the
 * streams hold.
 */
export function PaymentsHistoryScreen({ abonId }: { abonId: AbonId }) {
  const context = useBuildContext();
  const vm = useViewModel(() => new PaymentsHistoryViewModel(abonId));
  useEvents(vm.errorMessage, (text) => void UiDialogs.showDialog(context, 'Ошибка', text, 'OK'));
  const loaded = useValue(vm.paymentsFromHistory);
  const loading = useValue(vm.isLoading);
  // Undefined both before loading has finished and when the account has no data; `loading` tells
  // these apart below.
  const list = loaded?.list;
  // A list takes precedence over the spinner, and an empty array counts as a list. With neither,
  // as after a failure, the content stays blank behind the error dialog. The content's own
  // scrolling is off because the list scrolls itself.
  return (
    <>
      <TwoLineAppBar title="История оплат" subtitle={`по лицевому счету № ${abonId.accountNumber}`} />
      <IonContent scrollY={false}>
        {list !== undefined ? (
          <PaymentsHistoryList payments={list} scrollable />
        ) : loading ? (
          <div className="ruvex-centred-spinner">
            <IonSpinner aria-label="Загрузка" />
          </div>
        ) : null}
      </IonContent>
    </>
  );
}
