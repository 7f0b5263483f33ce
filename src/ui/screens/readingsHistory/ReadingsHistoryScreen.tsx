/** "/meterReadingsHistory": the readings history of one meter. */
import { IonButton, IonContent, IonHeader, IonSpinner, IonToolbar } from '../../ionic/start';
import { IonIcon } from '../../ionic/icon';
import { IonButtons } from '../../ionic/bars';
import { arrowBack } from 'ionicons/icons';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useValue, useViewModel } from '../../viewModel/hooks';
import { ReadingsHistoryList } from '../../widgets/readingsHistoryListView/ReadingsHistoryList';
import type { ReadingsHistoryScreenViewModel } from './readingsHistoryScreenViewModel';
import './readingsHistoryScreen.css';

/**
 * Shows what the view model publishes and keeps no state of its own. The view model comes from a
 * factory in the props, which leaves the choice of account and meter to the caller.
 */
export function ReadingsHistoryScreen(props: {
  meterNumber: string;
  createViewModel: () => ReadingsHistoryScreenViewModel;
}) {
  const context = useBuildContext();
  const vm = useViewModel(props.createViewModel);
  const readings = useValue(vm.readingsFromHistory);
  const isLoading = useValue(vm.isLoading);
  // The void marks the dialog's promise as deliberately not awaited.
  useEvents(vm.errorMessage, (text) => void UiDialogs.showDialog(context, 'Ошибка', text, 'OK'));

  // The body has three states. A list, even an empty one, goes to ReadingsHistoryList; undefined
  // while loading shows the spinner; undefined after loading leaves the body blank, which is the
  // case after a failed fetch, where the dialog has given the reason. The content's own scrolling
  // is turned off because the list is asked to scroll itself.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Назад" onClick={() => void context.navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <div className="ruvex-readings-history-title">
            <h1>История показаний</h1>
            <div>по счетчику № {props.meterNumber}</div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {readings !== undefined ? (
          <ReadingsHistoryList readings={readings} scrollable />
        ) : isLoading ? (
          <div className="ruvex-readings-history-spinner">
            <IonSpinner name="circular" aria-label="Загрузка" />
          </div>
        ) : null}
      </IonContent>
    </>
  );
}

export { ReadingsHistoryScreenViewModel } from './readingsHistoryScreenViewModel';
