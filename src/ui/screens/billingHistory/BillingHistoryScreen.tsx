/** The charges history of one account, opened from its meter tab. */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { AbonId } from '../../../domain/app/abonId';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useValue, useViewModel } from '../../viewModel/hooks';
import { showBillingDetailsBottomSheet } from './BillingDetailsSheet';
import { BillingHistoryList } from './BillingHistoryRow';
import { BillingHistoryScreenViewModel } from './billingHistoryScreenViewModel';

/** A pushed screen's app bar: the back arrow and a title of two lines. */
export function TwoLineAppBar(props: { title: string; subtitle: string }) {
  const { navigator } = useBuildContext();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Назад" onClick={() => void navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <span className="ruvex-title-two-lines">
            {props.title}
            <small>{props.subtitle}</small>
          </span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

export function BillingHistoryScreen({ abonId }: { abonId: AbonId }) {
  const context = useBuildContext();
  const vm = useViewModel(() => new BillingHistoryScreenViewModel(abonId));
  const summaries = useValue(vm.billSummaries);
  const loading = useValue(vm.isLoading);
  useEvents(vm.errorMessage, (text) => void UiDialogs.showDialog(context, 'Ошибка', text, 'OK'));
  useEvents(vm.billingDetails, (lines) => showBillingDetailsBottomSheet(context, lines));
  return (
    <>
      <TwoLineAppBar title="История начислений" subtitle={`по лицевому счету № ${abonId.accountNumber}`} />
      <IonContent>
        {summaries !== undefined ? (
          <BillingHistoryList summaries={summaries} onTap={(p) => void vm.onShowBillingDetails(p)} />
        ) : (
          loading && (
            <div className="ruvex-centred">
              <IonSpinner />
            </div>
          )
        )}
      </IonContent>
    </>
  );
}
