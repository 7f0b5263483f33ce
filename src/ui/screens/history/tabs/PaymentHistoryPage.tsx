/** "ОПЛАТЫ": the payments of the account chosen in the filter. */
import type { LkAbon } from '../../../../domain/lk/lkAbon';
import { useValue, useViewModel } from '../../../viewModel/hooks';
import { PaymentsHistoryList } from '../../../widgets/paymentsHistoryListView/PaymentsHistoryList';
import { PaymentHistoryPageViewModel } from './paymentHistoryPageViewModel';
import { FilterPanel, LoadingOverlay, useTabErrors } from './HistoryTabParts';

export function PaymentHistoryPage({ abonList }: { abonList: readonly LkAbon[] }) {
  const vm = useViewModel(() => new PaymentHistoryPageViewModel(abonList));
  const selected = useValue(vm.selectedAbon);
  const payments = useValue(vm.paymentsFromHistory);
  const loading = useValue(vm.isLoading);
  useTabErrors(vm.errorMessage);
  return (
    <>
      <FilterPanel
        abonList={abonList}
        selectedAbon={selected}
        onSelectAbon={(a) => void vm.loadPaymentsFromHistoryForAbon(a)}
      />
      {payments !== undefined && <PaymentsHistoryList payments={payments} scrollable={false} />}
      <LoadingOverlay shown={loading} />
    </>
  );
}
