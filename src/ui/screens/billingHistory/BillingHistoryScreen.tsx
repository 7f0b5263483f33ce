/** The charges history of one account, opened from its meter tab. */
import { IonContent, IonSpinner } from '../../ionic/start';
import type { AbonId } from '../../../domain/app/abonId';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useValue, useViewModel } from '../../viewModel/hooks';
import { TwoLineAppBar } from '../../widgets/appBar/TwoLineAppBar';
import { showBillingDetailsBottomSheet } from './BillingDetailsSheet';
import { BillingHistoryList } from './BillingHistoryRow';
import { BillingHistoryScreenViewModel } from './billingHistoryScreenViewModel';

export function BillingHistoryScreen({ abonId }: { abonId: AbonId }) {
  const context = useBuildContext();
  const vm = useViewModel(() => new BillingHistoryScreenViewModel(abonId));
  // `undefined` means nothing has been loaded, while an empty array is a loaded history without
  // rows. The summaries are checked before `loading`, so the list stays visible while a tap
  // fetches details, which raises the same flag. After a failed first load both checks fail, and
  // the page stays blank behind the error dialog.
  const summaries = useValue(vm.billSummaries);
  const loading = useValue(vm.isLoading);
  useEvents(vm.errorMessage, (text) => void UiDialogs.showDialog(context, 'Ошибка', text, 'OK'));
  // Each emission opens a sheet of its own, so a period can be opened again after its sheet was
  // closed.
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
              <IonSpinner aria-label="Загрузка" />
            </div>
          )
        )}
      </IonContent>
    </>
  );
}
