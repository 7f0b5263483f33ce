/** The screen of one personal account: its title, a menu and the tabs of summary, payment and meters. */
import { IonButton, IonContent, IonHeader, IonToolbar } from '../../ionic/start';
import { IonIcon } from '../../ionic/icon';
import { IonButtons } from '../../ionic/bars';
import { IonLabel } from '../../ionic/lists';
import { IonSegment, IonSegmentButton } from '../../ionic/segment';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { log } from '../../../utils/log';
import type { AbonDetailScreenArgs } from '../../../utils/abonDetailScreenArgs';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { useBackHandler, useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useLatest, useViewLifecycle } from '../../viewModel/hooks';
import { useLoadingDialog } from '../../widgets/dialogs/useLoadingDialog';
import { showPopupMenu } from '../../widgets/menu/PopupMenu';
import { AbonentDetailsViewModel, titleOf } from './abonentDetailsViewModel';
import { showBillPeriodSheet, showRenameDialog } from './detailsDialogs';
import { initialTab, tabBarScrolls, tabLabels } from './detailsTabs';
import { MeterTab } from './tabs/meter/MeterTab';
import { PaymentTab } from './tabs/payment/PaymentTab';
import { SummaryTab } from './tabs/summary/SummaryTab';
import './abonentDetails.css';

export const DETAILS_ERROR_TITLE = 'Ошибка! ("Данные лицевого счета)';

/**
 * `choose` matches entries by position, so reordering these labels means changing its 0, 1 and 2
 * as well.
 */
const MENU = ['Переименовать ЛС', 'Удалить ЛС', 'Скачать квитанцию'] as const;

/**
 * Holds one view model while mounted. Its events open dialogs or change the title, its data stream
 * supplies the tabs, and user actions go back to it as method calls. The route closes with the
 * current title as its result, except after a deletion, when it closes without one.
 */
export function AbonentDetailsScreen({ args }: { args: AbonDetailScreenArgs }) {
  const context = useBuildContext();
  const { navigator, route } = context;
  const [vm] = useState(() => new AbonentDetailsViewModel(args.lkAbon));
  const [title, setTitle] = useState(() => titleOf(args.lkAbon));
  // Mirrors the title state so that callbacks finishing later, such as the menu's, read the newest
  // title and not the one from the render that created them.
  const currentTitle = useRef(title);
  // Stays undefined until the user picks a tab; until then `initialTab` decides which one shows.
  const [selected, setSelected] = useState<number | undefined>();
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set());

  // Listen before the first load starts, so that its busy flag is heard.
  useEvents(vm.lkAbonTitle, (t) => {
    currentTitle.current = t;
    setTitle(t);
  });
  useEvents(vm.errorMessage, (text) => {
    if (text !== undefined) void UiDialogs.showDialog(context, DETAILS_ERROR_TITLE, text, 'ОК');
  });
  useLoadingDialog(vm.isLoading);
  useEvents(vm.successDeleteAccount, (done) => {
    if (!done || !route) return;
    // The page is closed before the message is queued, so the dialog stands above whatever lay
    // beneath this screen.
    void navigator
      .close(route)
      .then(() =>
        UiDialogs.showDialog(context, 'Удаление лицевого счета', 'Лицевой счет успешно удален', 'ОК'),
      );
  });
  useEvents(vm.openBill, (periods) => {
    void showBillPeriodSheet(context, periods).then((period) => {
      // No period means the sheet closed without a choice, and no bill is requested.
      if (period === undefined) return;
      log(`period: ${period.toString()}`);
      vm.onShowBill(period);
    });
  });
  useEvents(vm.billNotFound, (text) => void UiDialogs.showDialog(context, 'Квитанция', text, 'ОК'));
  useViewLifecycle(vm);
  // Undefined until the first data arrives; the tab bar and the pages are left out while it is.
  const data = useLatest(vm.abonDataStream, undefined);

  const goBack = () => {
    // The title travels back as the route's result, so whoever pushed this screen can pick up a
    // rename.
    if (route) void navigator.close(route, currentTitle.current);
  };
  useBackHandler(() => {
    goBack();
    // False because `goBack` already closes the route with the title; the navigator's own close
    // after a handler carries no result.
    return false;
  });

  // `entry` is the index in MENU. Undefined matches no branch, so nothing happens.
  const choose = (entry: number | undefined) => {
    if (entry === 0) {
      void showRenameDialog(context, currentTitle.current).then((text) => {
        // Only undefined counts as cancelled; an empty text would still be passed to the view
        // model.
        if (text !== undefined) void vm.onEditAccountTitle(text);
      });
    } else if (entry === 1) {
      void UiDialogs.showConfirmationDialog(
        context,
        'Удаление лицевого счета',
        'Вы действительно хотите удалить лицевой счет?',
        'УДАЛИТЬ',
        'ОТМЕНА',
      ).then((yes) => {
        if (yes) void vm.onRemoveAccount();
      });
    } else if (entry === 2) {
      vm.onOpenBill();
    }
  };

  const meters = data ? [...data.meters.values()] : [];
  const labels = tabLabels(meters.length);
  // Clamped because the number of tabs follows the meters and can shrink under a selection: with
  // index 4 selected and only four labels left, min(4, 3) shows tab 3.
  const shown = Math.min(selected ?? initialTab(args.initialTabIndex, labels.length), labels.length - 1);
  const select = (index: number) => {
    // Choosing the tab already shown must not take the focus away or touch the state.
    if (index === shown) return;
    // Takes the focus off an element that may sit on the page about to be hidden.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSelected(index);
    // The tab being left is added too, since the initial one never passes through `select`.
    // Starting on 0 and choosing 2 gives {0, 2}; without `shown`, page 0 would be unmounted and
    // lose its state and scroll position.
    setVisited((v) => new Set(v).add(shown).add(index));
  };
  // Pages and labels are paired by index, so the order here has to match that of `tabLabels`.
  // Meter pages are keyed by factory number, which ties a page's state to its meter and not to its
  // position.
  const pages = data
    ? [
        <SummaryTab key="summary" abonData={data} viewModel={vm} />,
        <PaymentTab key="payment" abonData={data} viewModel={vm} />,
        ...meters.map((m) => (
          <MeterTab key={`meter-${m.factoryNumber}`} meter={m} abonId={data.abonId} viewModel={vm} />
        )),
      ]
    : [];

  return (
    <>
      <IonHeader className="ruvex-details-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Назад" onClick={goBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <div className="ruvex-details-title">
            <div className="ruvex-details-title-main" data-testid="details-title">
              {title}
            </div>
            <div className="ruvex-details-title-number">
              Лицевой счет № {args.lkAbon.abonId.accountNumber}
            </div>
          </div>
          <IonButtons slot="end">
            <IonButton
              aria-label="Меню"
              aria-haspopup="menu"
              onClick={() => void showPopupMenu(context, MENU).then(choose)}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {data && (
          <IonToolbar className="ruvex-details-tabs">
            <IonSegment
              scrollable={tabBarScrolls(labels.length)}
              value={String(shown)}
              onIonChange={(e) => select(Number(e.detail.value))}
            >
              {labels.map((label, i) => (
                <IonSegmentButton key={label} value={String(i)}>
                  <IonLabel>{label}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent scrollY={false}>
        {/* Each page keeps its own scroll position; a page once shown stays built. */}
        {pages.map((page, i) =>
          visited.has(i) || i === shown ? (
            <div key={page.key} className="ruvex-details-page" role="tabpanel" hidden={i !== shown}>
              {page}
            </div>
          ) : null,
        )}
      </IonContent>
    </>
  );
}
