/** The profile: its contacts, changing one with a code sent to the new contact, deleting it. */
import type { Subscription } from 'rxjs';
import type { AppUser } from '../../../domain/lk/appUser';
import { UserContactTypes } from '../../../domain/lk/lkType';
import { Services, type ServiceSet } from '../../../logic/services';
import { delay } from '../../../utils/delay';
import { log } from '../../../utils/log';
import { nowMillis } from '../../../utils/timestamp';
import { SIGN_OUT_FAILED } from '../../viewModel/failureText';
import { closeAll, eventStream, valueStream, type ViewModel } from '../../viewModel/streams';

/**
 * Narrowed to the three services used here, so a test can pass its own set in place of the default
 * Services.
 */
export type ProfileServices = Pick<ServiceSet, 'loginService' | 'lkService' | 'settingsService'>;

/** A code fetched for a contact is reused for that contact this long. */
export const CODE_LIFETIME_SECONDS = 120;

/**
 * A contact change runs in a fixed order: onAskForNewContact sets the type, onAskForCode sets the
 * contact and fetches or reuses a code, and onUpdateContact sends the change. The private fields
 * carry the state between these calls, so calling them out of order uses what an earlier change
 * left behind. A deletion needs just the user from the last successful read.
 */
export class ProfileViewModel implements ViewModel {
  readonly appUser = valueStream<AppUser | undefined>(undefined);
  readonly errorMessage = eventStream<string>();
  readonly isLoading = valueStream(false);
  readonly showEmailEditingDialog = eventStream<string>();
  readonly showPhoneEditingDialog = eventStream<string>();
  readonly showDeleteConfirmationDialog = eventStream<boolean>();
  readonly openVerificationEmailDialog = eventStream<string>();
  readonly openVerificationPhoneDialog = eventStream<string>();
  readonly loggedOut = eventStream<boolean>();

  /**
   * The user last read; supplies the id for both requests and the password for the deletion.
   */
  private _user: AppUser | undefined;
  private _userChanged: Subscription | undefined;
  private _reading = false;
  /**
   * Compared with the e-mail type alone, so anything else, undefined included, takes the phone
   * path.
   */
  private _contactTypeToVerify: UserContactTypes | undefined;
  /**
   * The contact the held code was requested for; set before the request and cleared together with
   * the code.
   */
  private _contactToVerify: string | undefined;
  private _verificationCode: string | undefined;
  /**
   * Milliseconds from nowMillis; undefined means there is no usable code.
   */
  private _verificationCodeGeneratedAt: number | undefined;

  constructor(private readonly _services: ProfileServices = Services) {}

  async onViewInitState(): Promise<void> {
    // Waits for the first read before subscribing. A failed read is caught inside _getData, so the
    // subscription is made in that case too.
    await this._getData();
    this._userChanged = this._services.loginService.onAppUserChanged().subscribe(() => {
      log('ProfileVm onAppUserChanged fired');
      void this._getData();
    });
  }

  onViewDispose(): void {
    // Stops change signals before the streams close, so no new read is started for a closed
    // screen.
    this._userChanged?.unsubscribe();
    closeAll(
      this.appUser,
      this.errorMessage,
      this.isLoading,
      this.showEmailEditingDialog,
      this.showPhoneEditingDialog,
      this.showDeleteConfirmationDialog,
      this.openVerificationEmailDialog,
      this.openVerificationPhoneDialog,
      this.loggedOut,
    );
  }

  /** A read asked for while one runs is dropped. */
  private async _getData(): Promise<void> {
    if (this._reading) return;
    this._reading = true;
    try {
      const user = await this._services.loginService.getAppUser();
      // When there is no user, the one shown before stays in place.
      if (user !== undefined) {
        this._user = user;
        this.appUser.next(user);
      }
    } catch (e) {
      this.errorMessage.next(`Ошибка при получении данных пользователя: ${String(e)}`);
    } finally {
      // Reset on failure as well; otherwise one failed read would block later ones for good.
      this._reading = false;
    }
  }

  onAskForNewContact(value: string, type: UserContactTypes): void {
    this._contactTypeToVerify = type;
    if (type === UserContactTypes.email) this.showEmailEditingDialog.next(value);
    else this.showPhoneEditingDialog.next(value);
  }

  async onAskForCode(newContact: string): Promise<void> {
    // A code is reused when the contact is unchanged and under 120 seconds have passed. Asking for
    // the same address after 119 s shows the old code; after 120 s, or for another address, a new
    // one is requested.
    if (newContact !== this._contactToVerify || this._isCodeExpired()) {
      // Must be set before the request, which takes the contact from this field.
      this._contactToVerify = newContact;
      this.isLoading.next(true);
      await this._generateAndSendVerificationCode();
      this.isLoading.next(false);
    }
    // Read after the request, which leaves undefined here when it fails.
    const code = this._verificationCode;
    if (code === undefined) {
      this.errorMessage.next('Ошибка отправки кода подтверждения, попробуйте позже.');
    } else if (this._contactTypeToVerify === UserContactTypes.email) {
      this.openVerificationEmailDialog.next(code);
    } else {
      this.openVerificationPhoneDialog.next(code);
    }
  }

  private async _generateAndSendVerificationCode(): Promise<void> {
    const contact = this._contactToVerify;
    const byEmail = this._contactTypeToVerify === UserContactTypes.email;
    try {
      this._verificationCode = await this._services.lkService.genAndSendCode(
        byEmail ? contact : undefined,
        byEmail ? undefined : contact,
      );
      // Taken once the answer has arrived, so time spent waiting for the service does not shorten
      // the lifetime.
      this._verificationCodeGeneratedAt = nowMillis();
    } catch (e) {
      // Clears any code left from an earlier contact as well; without this, onAskForCode would go
      // on to show that old code for the new contact.
      this._dropCode();
      this.errorMessage.next(`Ошибка при получении кода подтверждения: ${String(e)}`);
    }
  }

  /**
   * Rounds down to whole seconds: 119,999 ms counts as 119 and is valid, 120,000 ms counts as 120
   * and is expired. With no code held the answer is true, which makes onAskForCode fetch one and
   * onUpdateContact refuse.
   */
  _isCodeExpired(): boolean {
    const at = this._verificationCodeGeneratedAt;
    if (at === undefined) return true;
    return Math.floor((nowMillis() - at) / 1000) >= CODE_LIFETIME_SECONDS;
  }

  async onUpdateContact(): Promise<void> {
    if (this._isCodeExpired()) {
      this.errorMessage.next('Время действия этого кода истекло, попробуйте еще раз');
      return;
    }
    // Contact and type are read before the request, so the service gets the pair as it stood when
    // the change was confirmed.
    const contact = this._contactToVerify;
    const byEmail = this._contactTypeToVerify === UserContactTypes.email;
    this.isLoading.next(true);
    try {
      const done = await this._services.lkService.updateLkUser(
        byEmail ? contact : undefined,
        byEmail ? undefined : contact,
        this._user?.user.id ?? '',
      );
      if (done) {
        // A used code must not confirm another change within its lifetime.
        this._dropCode();
      } else {
        // Takes the overlay off before the message is sent, so a subscriber reacting at once does
        // not show it under the overlay. The finally block then sends false a second time, which
        // changes nothing. The code is kept, so the change can be tried again until it expires.
        this.isLoading.next(false);
        this.errorMessage.next('Изменить данные не удалось, попробуйте позже.');
      }
    } catch (e) {
      this.isLoading.next(false);
      this.errorMessage.next(`Ошибка при изменении данных пользователя.: ${String(e)}`);
    } finally {
      this.isLoading.next(false);
    }
  }

  onLKUserDeleteTap(): void {
    this.showDeleteConfirmationDialog.next(true);
  }

  /**
   * Deletes the profile, then signs out and drops the PIN. Failures do not reach the caller as
   * rejections but go to errorMessage, with a different text once the profile is gone.
   */
  async lkUserDelete(): Promise<void> {
    this.isLoading.next(true);
    // The user is looked up after this pause, so a change read in the meantime is taken into
    // account.
    await delay(1500);
    let deleted = false;
    try {
      const user = this._user;
      const password = user?.credentials.pwd;
      if (user === undefined || password === undefined) {
        this.isLoading.next(false);
        this.errorMessage.next('Не удалось получить данные о пользователе приложения...');
        // The finally block still runs on this return.
        return;
      }
      if (await this._services.lkService.deleteLkUser(password, user.user.id)) {
        // Set before signing out, so that the catch below can tell a failed deletion from a failed
        // sign-out.
        deleted = true;
        await this._logout();
      } else {
        this.isLoading.next(false);
        this.errorMessage.next('Не удалось удалить профиль по неизвестной причине...');
      }
    } catch (e) {
      this.isLoading.next(false);
      if (deleted) {
        // The profile is gone whatever the sign-out did: say so, and leave its screen.
        this.errorMessage.next(`Профиль пользователя удален. ${SIGN_OUT_FAILED}: ${String(e)}`);
        this.loggedOut.next(true);
      } else this.errorMessage.next(`Ошибка при удалении профиля пользователя: ${String(e)}`);
    } finally {
      this.isLoading.next(false);
    }
  }

  /**
   * The steps run in order and a failure stops the rest: if logout throws, the PIN is not deleted
   * and loggedOut is not sent from here. lkUserDelete sends it in its catch instead.
   */
  private async _logout(): Promise<void> {
    await this._services.loginService.logout();
    await this._services.settingsService.deletePin();
    this.loggedOut.next(true);
  }

  /**
   * Clearing the time makes the code count as expired, and clearing the contact makes the next
   * request for it count as new. The contact type stays, so another code can be asked for without
   * choosing it again.
   */
  private _dropCode(): void {
    this._verificationCode = undefined;
    this._verificationCodeGeneratedAt = undefined;
    this._contactToVerify = undefined;
  }
}
