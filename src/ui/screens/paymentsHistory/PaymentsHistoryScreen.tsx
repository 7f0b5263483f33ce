/** The payments of one account, opened from its payment tab. */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { AbonId } from '../../../domain/app/abonId';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useValue, useViewModel } from '../../viewModel/hooks';
import { PaymentsHistoryList } from '../../widgets/paymentsHistoryListView/PaymentsHistoryList';
import { PaymentsHistoryViewModel } from './paymentsHistoryViewModel';
import './paymentsHistory.css';

export function PaymentsHistoryScreen({ abonId }: { abonId: AbonId }) {
  const context = useBuildContext();
  const vm = useViewModel(() => new PaymentsHistoryViewModel(abonId));
  useEvents(vm.errorMessage, (text) => void UiDialogs.showDialog(context, 'Ошибка', text, 'OK'));
  const loaded = useValue(vm.paymentsFromHistory);
  const loading = useValue(vm.isLoading);
  const list = loaded?.list;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label="Назад"
              onClick={() => context.route && void context.navigator.close(context.route)}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <div className="ruvex-two-line-title">
            <div>История оплат</div>
            <div className="ruvex-two-line-subtitle">по лицевому счету № {abonId.accountNumber}</div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {list !== undefined ? (
          <PaymentsHistoryList payments={list} scrollable />
        ) : loading ? (
          <div className="ruvex-centred-spinner">
            <IonSpinner />
          </div>
        ) : null}
      </IonContent>
    </>
  );
}
