/** "ОПЛАТЫ": the payments of the account chosen in the filter. */
import { useDeferredValue } from 'react';
import type { LkAbon } from '../../../../domain/lk/lkAbon';
import { useValue, useViewModel } from '../../../viewModel/hooks';
import { PaymentsHistoryList } from '../../../widgets/paymentsHistoryListView/PaymentsHistoryList';
import { PaymentHistoryPageViewModel } from './paymentHistoryPageViewModel';
import { FilterPanel, LoadingOverlay, useTabErrors } from './HistoryTabParts';

export function PaymentHistoryPage({ abonList }: { abonList: readonly LkAbon[] }) {
  const vm = useViewModel(() => new PaymentHistoryPageViewModel(abonList));
  const selected = useValue(vm.selectedAbon);
  // A list renders in slices that a tap elsewhere can interrupt (the page loads while hidden).
  const payments = useDeferredValue(useValue(vm.paymentsFromHistory));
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
