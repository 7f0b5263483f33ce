/** The accounts page of the bottom navigation: a card per account of the signed-in user. */
import { IonContent } from '../../ionic/start';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useLatest, useViewLifecycle } from '../../viewModel/hooks';
import { TopBar } from '../navigation/topBar/TopBar';
import { AbonentListItem } from './AbonentListItem';
import type { AbonentListViewModel } from './abonentListViewModel';
import './abonentList.css';

export function AbonentListScreen({ viewModel }: { viewModel: AbonentListViewModel }) {
  const context = useBuildContext();
  // Listen before the view model starts loading; its streams keep no value for late listeners.
  const list = useLatest(viewModel.abonList, undefined);
  useEvents(viewModel.errorMessage, (text) => void UiDialogs.showDialog(context, 'Ошибка', text, 'OK'));
  useViewLifecycle(viewModel);
  return (
    <>
      <TopBar tabIndex={1} />
      <IonContent>
        {list && (
          <div className="ruvex-card-list">
            {list.map((lkAbon) => (
              <AbonentListItem key={lkAbon.abonId.key} lkAbon={lkAbon} />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
