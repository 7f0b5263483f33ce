/** "История", the third page of the bottom navigation: readings, charges and payments per account. */
import { IonHeader, IonRippleEffect, IonTitle, IonToolbar } from '../../ionic/start';
import { useDeferredValue, useRef, useState } from 'react';
import type { LkAbon } from '../../../domain/lk/lkAbon';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useValue, useViewLifecycle } from '../../viewModel/hooks';
import type { HistoryViewModel } from './historyViewModel';
import { BillingHistoryPage } from './tabs/BillingHistoryPage';
import { LoadingOverlay } from './tabs/HistoryTabParts';
import { PaymentHistoryPage } from './tabs/PaymentHistoryPage';
import { ReadingHistoryPage } from './tabs/ReadingHistoryPage';
import './history.css';

/**
 * Draws the history page as three tabs over one account list taken from the view model. Until a
 * list arrives the body holds at most the loading overlay; an empty list gives the no-accounts
 * text in each tab, and a filled one gives the readings, charges and payments pages. The three
 * panels stay mounted together and the chosen index just switches their hidden attribute, so
 * changing tabs neither reloads a page nor loses its filter. TABS and the pages array are read by
 * the same index, so their orders must match.
 */
const TABS = ['ПОКАЗАНИЯ', 'НАЧИСЛЕНИЯ', 'ОПЛАТЫ'] as const;
const NO_ACCOUNTS =
  'Нет лицевых счетов, для просмотра истории добавьте лицевой счет на вкладке "Лицевые счета" ';

export function HistoryScreen({ viewModel: vm }: { viewModel: HistoryViewModel }) {
  const context = useBuildContext();
  useViewLifecycle(vm);
  // The pages built from a list render in slices that a tap elsewhere can interrupt: the page
  // mostly mounts and loads while hidden.
  const list = useDeferredValue(useValue(vm.abonList));
  // Not deferred, unlike the list, so the overlay does not wait for the slower page render.
  const loading = useValue(vm.isLoading);
  const [tab, setTab] = useState(0);
  useEvents(vm.errorMessage, (text) => void UiDialogs.showDialog(context, 'Ошибка! (История)', text, 'ОК'));

  // Every list that arrives builds the three pages anew, each with a new view model over it.
  const builds = useRef({ list: undefined as readonly LkAbon[] | undefined, count: 0 });
  // The comparison is by reference, so a reload that brings equal accounts in a new array still
  // counts. While no list is there the count stays 0; the first list makes it 1 and the keys r1,
  // b1 and p1, the next makes it 2, and the changed keys have React unmount the old pages.
  if (builds.current.list !== list) builds.current = { list, count: builds.current.count + 1 };
  const build = builds.current.count;

  const pages = (abonList: readonly LkAbon[]) => [
    <ReadingHistoryPage key={`r${build}`} abonList={abonList} />,
    <BillingHistoryPage key={`b${build}`} abonList={abonList} />,
    <PaymentHistoryPage key={`p${build}`} abonList={abonList} />,
  ];

  return (
    <div className="ion-page ruvex-history">
      <IonHeader>
        <IonToolbar>
          <IonTitle>История</IonTitle>
        </IonToolbar>
        <div className="ruvex-history-tabs" role="tablist">
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={i === tab}
              className="ion-activatable"
              onClick={() => {
                // Focus is dropped before the switch, so no control inside the page about to be
                // hidden keeps it; activeElement can be null.
                (document.activeElement as HTMLElement | null)?.blur();
                setTab(i);
              }}
            >
              {label}
              <IonRippleEffect />
            </button>
          ))}
        </div>
      </IonHeader>
      <div className="ruvex-history-body">
        {list !== undefined &&
          (list.length === 0
            ? TABS.map((label, i) => (
                <div key={label} className="ruvex-history-tab" hidden={i !== tab}>
                  <p className="ruvex-centred">{NO_ACCOUNTS}</p>
                </div>
              ))
            : pages(list).map((page, i) => (
                <div
                  key={TABS[i]}
                  className="ruvex-history-tab"
                  hidden={i !== tab}
                  data-testid={`history-tab-${i}`}
                >
                  {page}
                </div>
              )))}
        <LoadingOverlay shown={loading} />
      </div>
    </div>
  );
}
