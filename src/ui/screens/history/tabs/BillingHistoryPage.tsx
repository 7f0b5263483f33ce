/** "НАЧИСЛЕНИЯ": the charges of the account chosen in the filter. */
import { useDeferredValue } from 'react';
import type { LkAbon } from '../../../../domain/lk/lkAbon';
import { useBuildContext } from '../../../navigation/NavigatorView';
import { useEvents, useValue, useViewModel } from '../../../viewModel/hooks';
import { showBillingDetailsBottomSheet } from '../../billingHistory/BillingDetailsSheet';
import { BillingHistoryList } from '../../billingHistory/BillingHistoryRow';
import { BillingHistoryPageViewModel } from './billingHistoryPageViewModel';
import { FilterPanel, LoadingOverlay, useTabErrors } from './HistoryTabParts';

/**
 * Binds the charges view model to the shared filter panel and the charges list. Choosing an
 * account chip starts a load, whose result returns through the view model's streams; tapping a
 * charge asks for its details, which come back as an event and open a bottom sheet. No charges yet
 * and an empty answer look the same, both giving the "Данные отсутствуют" text.
 */
export function BillingHistoryPage({ abonList }: { abonList: readonly LkAbon[] }) {
  const context = useBuildContext();
  const vm = useViewModel(() => new BillingHistoryPageViewModel(abonList));
  const selected = useValue(vm.selectedAbon);
  // A list renders in slices that a tap elsewhere can interrupt (the page loads while hidden).
  const summaries = useDeferredValue(useValue(vm.billSummaries));
  // Read without deferring, so the overlay can vanish slightly before the deferred list is drawn.
  const loading = useValue(vm.isLoading);
  useTabErrors(vm.errorMessage);
  // Details arrive as an event, so each delivery opens a sheet once and a re-render does not
  // reopen it.
  useEvents(vm.billingDetails, (lines) => showBillingDetailsBottomSheet(context, lines));
  return (
    <>
      <FilterPanel
        abonList={abonList}
        selectedAbon={selected}
        onSelectAbon={(a) => void vm.loadBillingHistoryForAbon(a)}
      />
      {summaries !== undefined && summaries.length > 0 ? (
        <BillingHistoryList summaries={summaries} onTap={(p) => void vm.onShowBillingDetails(p)} />
      ) : (
        <p className="ruvex-history-empty">Данные отсутствуют</p>
      )}
      <LoadingOverlay shown={loading} />
    </>
  );
}
