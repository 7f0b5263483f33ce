/** Page 0 of the bottom navigation: banners, shortcut tiles and the signed-in user's notifications. */
import { IonContent, IonSpinner } from '../../ionic/start';
import { IonRefresher, IonRefresherContent } from '../../ionic/refresher';
import { callOutline, helpCircleOutline, informationCircle, locationOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { CarouselActionType } from '../../../domain/app/carouselActionType';
import type { AbonNotification } from '../../../domain/notification/abonNotification';
import { links } from '../../../config/links';
import { log } from '../../../utils/log';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useValue, useViewModel } from '../../viewModel/hooks';
import { SecondaryButton } from '../../widgets/buttons/buttons';
import { CarouselItem, TintedPicture } from '../../widgets/carousel/CarouselItem';
import { InlineIcon } from '../../widgets/icons/InlineIcon';
import { NotificationItem } from '../../widgets/notifications/NotificationItem';
import { showClientRequestScreen } from '../clientRequest/ClientRequestScreen';
import { TopBar } from '../navigation/topBar/TopBar';
import { notificationDialogButtons, type MainScreenViewModel } from './mainScreenViewModel';
import { LinkUse } from '../../../utils/ui/linkRules';
import './mainScreen.css';

/**
 * Viewport width less 40px, so a banner nearly fills the screen while its row can still hold
 * several.
 */
const BANNER_WIDTH = 'calc(100vw - 40px)';
/**
 * Fixed, unlike the banner width: a wider screen shows more tiles, not larger ones.
 */
const TILE_WIDTH = '110px';

/**
 * For shortcut pictures that come from asset files; the ones from the icon library go through
 * light below. Both are drawn white to stand out on the coloured tiles.
 */
const icon = (path: string) => <TintedPicture src={path} color="#fff" size={28} />;

/**
 * The view model decides what happens and this component carries it out: its events become dialogs
 * and navigation here, because those need the build context. The list arrives through useValue, so
 * a new value redraws the page.
 */
export function MainScreen({ viewModel }: { viewModel: MainScreenViewModel }) {
  const context = useBuildContext();
  const vm = useViewModel(() => viewModel);
  const notifications = useValue(vm.notifications);

  useEvents(vm.errorMessage, (text) => void UiDialogs.showDialog(context, 'Ошибка! (Главная)', text, 'ОК'));
  // The dialog's answer returns to the view model. For a payment notification, confirming calls
  // onShowDetailsForAbon with tab 1, for a meter-reading one with tab 2; the view model then looks
  // up the account and may emit openAbonDetailScreen, handled below.
  useEvents(vm.showNotificationDialog, (n) => {
    const buttons = notificationDialogButtons(n);
    void UiDialogs.showConfirmationDialog(
      context,
      n.notification.title ?? 'Тема уведомления',
      n.notification.text,
      buttons.confirm,
      buttons.cancel,
    ).then((confirmed) => {
      // A plain notification has no tabIndex, so its OK only closes the dialog. The test is
      // against undefined rather than truthiness, which keeps 0 usable as a tab index.
      if (confirmed && buttons.tabIndex !== undefined)
        void vm.onShowDetailsForAbon(n.abonId, buttons.tabIndex);
    });
  });
  // Emitted only once the account was found in the profile, so args already carries the account
  // and the tab to open. A failed navigation is logged and the user stays on this page.
  useEvents(vm.openAbonDetailScreen, (args) => {
    context.navigator
      .pushNamed('/abonDetail', args)
      .catch((e: unknown) => log(`MainScreen: cannot open the account: ${String(e)}`));
  });

  // Chooses between the two background pictures in the content's style below.
  const dark = context.theme.brightness === 'dark';
  const info = <InlineIcon icon={informationCircle} color="var(--ruvex-orangeColor)" />;
  // The picture carries the banner's whole message, so title is empty and the text goes in label
  // instead. The image path doubles as the React key, so two banners in the row must not share a
  // picture.
  const banner = (image: string, link: string, label: string) => (
    <CarouselItem
      key={image}
      actionType={CarouselActionType.LINK}
      color="transparent"
      icon={info}
      title=""
      titleColor="#fff"
      link={link}
      width={BANNER_WIDTH}
      bgrImage={image}
      label={label}
    />
  );
  // Builds one shortcut from either a link or a screen callback. The union makes the caller give
  // one of the two, and the 'link' in action test then selects the action type and fills the
  // matching props. The title is also the React key, so titles must differ within the row. color2
  // may be undefined, as for the VK tile, which passes a single colour.
  const tile = (
    title: string,
    tileIcon: ReactNode,
    color: string,
    color2: string | undefined,
    action: { link: string; use?: LinkUse } | { screen: () => void },
  ) => (
    <CarouselItem
      key={title}
      actionType={'link' in action ? CarouselActionType.LINK : CarouselActionType.SCREEN}
      color={color}
      color2={color2}
      icon={tileIcon}
      title={title}
      titleColor="#fff"
      link={'link' in action ? action.link : ''}
      linkUse={'link' in action ? action.use : undefined}
      onShowScreen={'screen' in action ? action.screen : undefined}
      width={TILE_WIDTH}
    />
  );
  // Takes an icon from the icon library, not a file path; use icon for asset files.
  const light = (i: string) => <InlineIcon icon={i} color="#fff" />;

  return (
    <>
      <TopBar tabIndex={0} />
      <IonContent
        className="ruvex-main-screen"
        style={
          {
            '--background': `center / cover no-repeat url("assets/images/${dark ? 'bgr_inverted' : 'bgr'}.png")`,
          } as CSSProperties
        }
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void vm.onRefreshData().finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="ruvex-carousel-row ruvex-banner-row" role="group" aria-label="Баннеры">
          {banner('assets/images/banners/notifs.png', '', 'Уведомления')}
          {banner('assets/images/banners/alisa.png', links.newsNewContact, 'Новый способ связи')}
          {banner('assets/images/banners/golosovoy_pom2.png', links.newsVoiceAssistant, 'Голосовой помощник')}
        </div>
        <div className="ruvex-carousel-row ruvex-tile-row" role="group" aria-label="Ярлыки">
          {tile('Филиалы', light(locationOutline), '#7b52c1', '#5e3a9e', { link: links.branches })}
          {tile('Заключить договор МКД', icon('assets/icons/new_contract_icon.png'), '#f5910f', '#e0620d', {
            link: links.apartmentBuildingContract,
          })}
          {tile('Создать обращение', light(helpCircleOutline), '#ff4081', '#c2185b', {
            // The one tile that opens a screen of the app rather than a link; the arrow function
            // delays the call until the tile is used.
            screen: () => void showClientRequestScreen(context),
          })}
          {tile('Контакт центр', light(callOutline), '#4285f4', '#1a5fd0', {
            link: links.contactCentrePhone,
            use: LinkUse.phone,
          })}
          {tile('VK', icon('assets/icons/vk_icon.png'), '#4a76a8', undefined, { link: links.vk })}
          {tile('Telegram', icon('assets/icons/telegram_icon.png'), '#2aabee', '#229ed9', {
            link: links.telegram,
          })}
          {tile('OK', icon('assets/icons/ok_icon.png'), '#f7931e', '#ee8208', { link: links.ok })}
          {tile('Сайт', icon('assets/icons/internet_icon.png'), '#219653', '#1b7a44', { link: links.site })}
          {tile('Услуги', icon('assets/icons/services_icon.png'), '#5e3a9e', '#3d2470', {
            link: links.services,
          })}
        </div>
        <NotificationSection notifications={notifications} viewModel={vm} />
      </IonContent>
    </>
  );
}

/**
 * Shows one of three states, and their order matters: undefined means the first load has not
 * delivered yet, an empty array means it has and there is nothing to show, and otherwise the list
 * is drawn.
 */
function NotificationSection({
  notifications,
  viewModel,
}: {
  /**
   * Keep undefined and [] apart: replacing undefined with an empty list would tell the user there
   * are no notifications while they are still loading.
   */
  notifications: readonly AbonNotification[] | undefined;
  viewModel: MainScreenViewModel;
}) {
  // Must come before the length check, which would throw on undefined. If the first load fails,
  // the value stays undefined and the spinner remains behind the error dialog; pulling to refresh
  // tries again.
  if (notifications === undefined) {
    return (
      <div className="ruvex-notifications-loading">
        <IonSpinner name="circular" aria-label="Загрузка" />
      </div>
    );
  }
  // Also reached when nobody is signed in or the profile has no accounts, since the view model
  // publishes an empty list for both.
  if (notifications.length === 0) {
    return (
      <div className="ruvex-notifications-empty">
        <img src="assets/images/msg_no_debt.png" alt="" />
        <div className="ruvex-notifications-empty-text">
          {'Уведомлений нет. \n Спасибо за сотрудничество!'}
        </div>
      </div>
    );
  }
  // The read-all button exists only in this branch, so it is never offered for an empty list. Rows
  // are keyed by notificationId, which lets React keep each row with its notification when a
  // reload changes the list.
  return (
    <div className="ruvex-notifications">
      <div className="ruvex-notifications-read-all">
        <SecondaryButton text="Прочесть все" onPressed={() => void viewModel.onReadAllNotifications()} />
      </div>
      <div role="list" aria-label="Уведомления">
        {notifications.map((n) => (
          <NotificationItem key={n.notificationId} notification={n} viewModel={viewModel} />
        ))}
      </div>
    </div>
  );
}
