/*
 * Runs the steps of registration and password recovery and tells the screen about each result
 * through streams. Both paths ask for a code, which is held together with its contact and shown
 * again while it is still usable. Registration then sends the contact and password in one call;
 * recovery first looks up the user, later opens the password stage and finally sends the new
 * password with the remembered id. Service failures are caught here and become error messages. The
 * busy state is ended before an error, a code dialog or a completion is announced, so those do not
 * compete with the busy dialog.
 */
import { buildSettings } from '../../../config/settings';
import { CredentialsValidator } from '../../../domain/app/credentialsValidator';
import { Services } from '../../../logic/services';
import { log } from '../../../utils/log';
import { CODE_EXPIRED, HeldVerificationCode } from '../../viewModel/heldVerificationCode';
import { closeAll, eventStream, valueStream, type ViewModel } from '../../viewModel/streams';

/**
 * Limited to the two services used here, so a test can supply small fakes instead of the whole
 * container.
 */
export type RegistrationServices = Pick<typeof Services, 'lkService' | 'loginService'>;

const EMPTY = 'поле не может быть пустым';

/**
 * Registration of a new profile and, in an instance of its own, password recovery: the contact is
 * confirmed with a code that the billing service sends and returns; the code and the found user's
 * id stay in this object's memory.
 */
export class RegistrationViewModel implements ViewModel {
  readonly errorMessage = eventStream<string>();
  readonly isLoading = eventStream<boolean>();
  readonly openVerificationEmailDialog = eventStream<string>();
  readonly openVerificationPhoneDialog = eventStream<string>();
  readonly onProcessComplete = eventStream<boolean>();
  readonly openConsentLink = eventStream<string>();
  /**
   * A value and not an event: the stage can be read at any time with `getValue`, and it starts at
   * the contact stage.
   */
  readonly isFinalStagePasswordRecovery = valueStream(false);
  /** The lookup found the user: the screen asks for the code next. */
  readonly foundUserId = eventStream<string>();

  private readonly _validator = new CredentialsValidator();
  /**
   * Assigned in the constructor because it needs the clock that is passed in there.
   */
  private readonly _code: HeldVerificationCode;
  /**
   * Undefined until a lookup succeeds; `onUpdatePassword` refuses to work without it.
   */
  private _foundUserId: string | undefined;

  constructor(
    private readonly _services: RegistrationServices = Services,
    now: () => number = () => Date.now(),
  ) {
    this._code = new HeldVerificationCode(now);
  }

  onViewInitState(): void {}

  onViewDispose(): void {
    // A stream added to this class has to be listed here as well, or it stays open after the
    // screen is gone.
    closeAll(
      this.errorMessage,
      this.isLoading,
      this.openVerificationEmailDialog,
      this.openVerificationPhoneDialog,
      this.onProcessComplete,
      this.openConsentLink,
      this.isFinalStagePasswordRecovery,
      this.foundUserId,
    );
  }

  /** Given "7" and the unmasked digits: a complete number has eleven characters. */
  onValidatePhone(value: string): string | undefined {
    if (value === '') return EMPTY;
    return value.length === 11 ? undefined : 'телефон введен некорректно';
  }

  onValidateEmail(value: string | undefined): string | undefined {
    return this._validator.validateEmail(value);
  }

  onValidatePassword(value: string | undefined): string | undefined {
    // Undefined and the empty string get the same message, so the length checks below work on real
    // text.
    if (!value) return EMPTY;
    if (value.length < 6) return 'пароль не может быть короче 6 символов';
    if (value.length > 50) return 'не более 50 символов';
    return undefined;
  }

  onValidatePasswordRepeat(password: string, repeat: string | undefined): string | undefined {
    return this._validator.validatePasswordRepeat(password, repeat);
  }

  async onGetVerificationCode(email: string, phone: string, isEmail: boolean): Promise<void> {
    const contact = isEmail ? email : phone;
    const dialog = isEmail ? this.openVerificationEmailDialog : this.openVerificationPhoneDialog;
    // Undefined when there is nothing to show again, for example after 120 seconds or for another
    // contact; a request is then needed.
    const held = this._code.reusableFor(contact);
    if (held !== undefined) {
      log(`Разница в секундах ${this._code.elapsedSeconds()}`);
      dialog.next(held);
      return;
    }
    this.isLoading.next(true);
    try {
      // Exactly one of the two arguments is set, even though the caller passes both contacts.
      const code = await this._services.lkService.genAndSendCode(
        isEmail ? email : undefined,
        isEmail ? undefined : phone,
      );
      // Stored under the contact it was sent to, so a changed number or address does not get this
      // code.
      this._code.hold(contact, code);
      this.isLoading.next(false);
      dialog.next(code);
    } catch (e) {
      // A code left from an earlier request goes too, so the next tap asks the service again.
      this._code.drop();
      this.isLoading.next(false);
      this.errorMessage.next(`Ошибка при отправке кода подтверждения. Попробуйте позже!\n ${String(e)}`);
    }
  }

  /** After the code dialog confirmed the code; a code confirmed too late registers nothing. */
  async onRegistration(email: string | undefined, phone: string | undefined, pwd: string): Promise<void> {
    if (!this._codeStillValid()) return;
    this.isLoading.next(true);
    try {
      await this._services.lkService.addLkUser(email, phone, pwd);
      // Dropped only on success. After a refusal the code stays, so the user can correct the data
      // and go on without waiting for another message.
      this._code.drop();
      this.isLoading.next(false);
      this.onProcessComplete.next(true);
    } catch (e) {
      this.isLoading.next(false);
      this.errorMessage.next(`Ошибка при регистрации.\n ${String(e)}`);
    }
  }

  onOpenConsentToTheProcessingPersonalData(): void {
    this.openConsentLink.next(buildSettings.consentDocumentUrl);
  }

  async onFindUser(phone: string, email: string, isEmail: boolean): Promise<void> {
    this.isLoading.next(true);
    try {
      const user = await this._services.loginService.getLkUser(
        isEmail ? email : undefined,
        isEmail ? undefined : phone,
      );
      // Undefined means that the service answered but knows no such user, so the message carries
      // no technical text.
      if (user === undefined) {
        this.isLoading.next(false);
        this.errorMessage.next('Пользователь не найден');
        return;
      }
      // Stored before the event is sent, so a listener that goes straight on already finds the id
      // in place.
      this._foundUserId = user.id;
      this.foundUserId.next(user.id);
      this.isLoading.next(false);
    } catch (e) {
      this.isLoading.next(false);
      this.errorMessage.next(
        `Ошибка при получении данных пользователя. Убедитесь что введены верные данные.\n ${String(e)}`,
      );
    }
  }

  /** After the code dialog confirmed the code: on to the new password. */
  onGoToFinalStagePasswordRecovery(): void {
    if (!this._codeStillValid()) return;
    // The code has done its work once the stage changes; without this a later request for the same
    // contact could show it again.
    this._code.drop();
    this.isFinalStagePasswordRecovery.next(true);
  }

  /** Sets the new password for the user that the lookup found. */
  async onUpdatePassword(password: string): Promise<void> {
    const userId = this._foundUserId;
    if (userId === undefined) {
      this.errorMessage.next('Пользователь не найден');
      return;
    }
    this.isLoading.next(true);
    try {
      const done = await this._services.lkService.setPwdForLkUser(password, userId);
      this.isLoading.next(false);
      // The service may answer false without throwing, and that must not be announced as a
      // completed change.
      if (done) this.onProcessComplete.next(true);
      else this.errorMessage.next('Не удалось сменить пароль.');
    } catch (e) {
      this.isLoading.next(false);
      this.errorMessage.next(`Не удалось сменить пароль.\n ${String(e)}`);
    }
  }

  /**
   * Reports the expiry itself, so a caller only has to return when the answer is false.
   */
  private _codeStillValid(): boolean {
    if (!this._code.isExpired()) return true;
    this.errorMessage.next(CODE_EXPIRED);
    return false;
  }
}
