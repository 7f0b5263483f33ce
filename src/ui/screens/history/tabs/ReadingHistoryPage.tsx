/** "ПОКАЗАНИЯ": the readings of the meter chosen in the filter. */
import { useDeferredValue, useState } from 'react';
import type { LkAbon } from '../../../../domain/lk/lkAbon';
import { useValue, useViewModel } from '../../../viewModel/hooks';
import { ReadingsHistoryList } from '../../../widgets/readingsHistoryListView/ReadingsHistoryList';
import { ReadingHistoryPageViewModel } from './readingHistoryPageViewModel';
import { FilterPanel, LoadingOverlay, MeterChips, useTabErrors } from './HistoryTabParts';

export function ReadingHistoryPage({ abonList }: { abonList: readonly LkAbon[] }) {
  const vm = useViewModel(() => new ReadingHistoryPageViewModel(abonList));
  const selected = useValue(vm.selectedAbon);
  const meters = useValue(vm.metersList);
  const selectedMeter = useValue(vm.selectedMeter);
  // A list renders in slices that a tap elsewhere can interrupt (the page loads while hidden).
  const readings = useDeferredValue(useValue(vm.readingsFromHistory));
  const loading = useValue(vm.isLoading);
  // The account last shown as chosen: a meter chip belongs to it.
  const [abonSelected, setAbonSelected] = useState<LkAbon | undefined>(undefined);
  if (selected !== abonSelected) setAbonSelected(selected);
  useTabErrors(vm.errorMessage);
  return (
    <>
      <FilterPanel
        abonList={abonList}
        selectedAbon={selected}
        onSelectAbon={(a) => void vm.loadMetersListForAbon(a)}
      >
        {meters !== undefined && (
          <MeterChips
            meters={meters}
            selectedMeter={selectedMeter}
            onSelectMeter={(m) => {
              if (abonSelected) void vm.loadReadingsFromHistoryForMeter(abonSelected.abonId, m);
            }}
          />
        )}
      </FilterPanel>
      {readings !== undefined && <ReadingsHistoryList readings={readings} scrollable={false} />}
      <LoadingOverlay shown={loading} />
    </>
  );
}
