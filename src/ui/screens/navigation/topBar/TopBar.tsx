/** The app bar of the home, account-list and "Еще" pages, with the add-account action on the list. */
import { IonButton, IonHeader, IonToolbar } from '../../../ionic/start';
import { IonIcon } from '../../../ionic/icon';
import { IonButtons } from '../../../ionic/bars';
import { add } from 'ionicons/icons';
import { UiDialogs } from '../../../../utils/ui/uiDialogs';
import { useBuildContext } from '../../../navigation/NavigatorView';
import { dialogRoute } from '../../../navigation/routes';
import { useEvents, useValue, useViewModel } from '../../../viewModel/hooks';
import { useLoadingDialog } from '../../../widgets/dialogs/useLoadingDialog';
import { AddAccountDialog, type AddAccountInput } from './AddAccountDialog';
import { TopBarViewModel } from './topBarViewModel';
import './topBar.css';

export function TopBar(props: { tabIndex: number; viewModel?: TopBarViewModel }) {
  const context = useBuildContext();
  // A view model handed in through the props takes the place of the one built for `tabIndex`.
  const vm = useViewModel(() => props.viewModel ?? new TopBarViewModel(props.tabIndex));
  // Undefined until a stored user has been read, and the title line is left out meanwhile.
  const userLogin = useValue(vm.userLogin);
  // A string, so a profile without accounts gives "0", which differs from undefined and is still
  // shown.
  const abonCount = useValue(vm.abonCount);
  // Starts at 0 and becomes 1 when the view model is initialised for tab 1; the add button is
  // rendered for that value alone.
  const addAccountTab = useValue(vm.addAccountTab);
  useEvents(vm.errorMessage, (text) => void UiDialogs.showDialog(context, 'Ошибка', text, 'ОК'));
  useLoadingDialog(vm.isLoading);
  // The view model sends this text after its busy flag has gone back to false, so the result
  // doesn't compete with the loading dialog.
  useEvents(
    vm.addAccountResult,
    (text) => void UiDialogs.showDialog(context, 'Добавление лицевого счета', text, 'ОК'),
  );

  // The push resolves with whatever the dialog closes with. The dialog checks the number through
  // this view model's own validator, so an empty number keeps it open.
  const onPressedAddButton = async () => {
    const input = await context.navigator.push<AddAccountInput>(
      dialogRoute(() => <AddAccountDialog validator={(v) => vm.accountNumberValidator(v)} />),
    );
    // Undefined after a cancel, and then nothing is sent. The call isn't awaited, because its
    // outcome comes back through the two event streams above.
    if (input) void vm.onAddAccount(input.accountNumber, input.title);
  };

  return (
    <IonHeader className="ruvex-top-bar">
      <IonToolbar>
        <div className="ruvex-top-bar-title">
          {userLogin !== undefined && <div className="ruvex-top-bar-login">{userLogin}</div>}
          {abonCount !== undefined && (
            <div className="ruvex-top-bar-count">{'лицевых счетов: ' + abonCount}</div>
          )}
        </div>
        {addAccountTab === 1 && (
          <IonButtons slot="end">
            <IonButton
              title="Добавить лицевой счет"
              aria-label="Добавить лицевой счет"
              onClick={() => void onPressedAddButton()}
            >
              <IonIcon slot="icon-only" icon={add} className="ruvex-top-bar-add" aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
