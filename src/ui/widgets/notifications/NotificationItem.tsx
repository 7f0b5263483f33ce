/**
 * One notification on the home page. Its title, text and picture come from the network: they
 * are shown as text (React escapes them), never as markup.
 */
import { DateTimeUtils } from '../../../utils/dateTimeUtils';
import type { AbonNotification } from '../../../domain/notification/abonNotification';
import type { MainScreenViewModel } from '../../screens/main/mainScreenViewModel';
import { DeleteIconButton } from '../buttons/DeleteIconButton';
import { TintedPicture } from '../carousel/CarouselItem';
import './notifications.css';

/**
 * The whole row opens the notification when tapped. The delete button sits inside that row, so a
 * span around it stops the click from bubbling; otherwise one tap on delete would also call
 * onTapNotification. The default title replaces only an absent one: an empty string is shown as it
 * is, and the text has no default at all.
 */
export function NotificationItem({
  notification,
  viewModel,
}: {
  notification: AbonNotification;
  viewModel: Pick<MainScreenViewModel, 'onTapNotification' | 'onTapDeleteNotification'>;
}) {
  const n = notification.notification;
  // An empty address counts as no picture, so the tinted message icon from the app's assets is
  // drawn instead of an img with an empty src.
  const remote = n.imageURL !== undefined && n.imageURL !== '' ? n.imageURL : undefined;
  // The "новое" mark depends on this time alone: it goes once the notification carries a
  // confirmation time, whatever that time is.
  const isNew = notification.watchedConfirmationTime === undefined;
  return (
    <div
      className="ruvex-notification-item ion-activatable"
      role="listitem"
      data-notification-id={notification.notificationId}
      onClick={() => void viewModel.onTapNotification(notification)}
    >
      <div className="ruvex-notification-left">
        <div className="ruvex-notification-circle">
          {remote !== undefined ? (
            <img src={remote} alt="" width={32} height={32} />
          ) : (
            <TintedPicture
              src="assets/icons/message_icon.png"
              color="var(--ion-color-primary-contrast)"
              size={32}
            />
          )}
        </div>
        {isNew && <span className="ruvex-notification-new"> новое </span>}
      </div>
      <div className="ruvex-notification-right">
        <div className="ruvex-notification-top">
          <span className="ruvex-notification-title">{n.title ?? 'Уведомление'}</span>
          <span onClick={(e) => e.stopPropagation()}>
            <DeleteIconButton onPressed={() => void viewModel.onTapDeleteNotification(notification)} />
          </span>
        </div>
        <div className="ruvex-notification-text">{n.text}</div>
        <div className="ruvex-notification-time">
          {DateTimeUtils.formatDateTime(notification.receivedTime)}
        </div>
      </div>
    </div>
  );
}
