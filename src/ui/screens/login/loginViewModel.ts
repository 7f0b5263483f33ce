/*
 * Holds the state of the sign-in form and carries out the sign-in, leaving the view to subscribe
 * to its streams. Form edits feed canLogin; a tap is checked again, turned into a login string and
 * passed to the login service. The outcome leaves as either a route reset or an error text, with
 * loginInProgress raised for the duration. onViewDispose closes the streams, so it belongs at the
 * very end of the view's life.
 */
import { KeshException } from '../../../data/kesh/exceptions/keshException';
import { LkCredentials } from '../../../domain/lk/lkCredentials';
import { Services } from '../../../logic/services';
import { log } from '../../../utils/log';
import { UiUtils } from '../../../utils/ui/uiUtils';
import { closeAll, eventStream, valueStream, type ViewModel } from '../../viewModel/streams';

/** The sign-in form as the screen holds it: tab 0 is the phone, tab 1 the e-mail. */
export interface LoginForm {
  tab: number;
  /** The phone formatter's unmasked digits (at most ten). */
  phoneDigits: string;
  email: string;
  password: string;
}

/**
 * Narrowed to the one service used here, so a test can supply a small stub.
 */
export type LoginServices = Pick<typeof Services, 'loginService'>;

const WRONG_DATA = 'Проверьте правильность введенных данных!';

export class LoginViewModel implements ViewModel {
  readonly loginInProgress = valueStream(false);
  readonly canLogin = valueStream(false);
  readonly resetToRoute = eventStream<string>();
  readonly openRoute = eventStream<string>();
  readonly errorMessage = eventStream<string>();
  readonly appVersion = valueStream('');

  /**
   * Both parameters have defaults; tests replace them to avoid the real services and the
   * platform's version lookup.
   */
  constructor(
    private readonly _services: LoginServices = Services,
    private readonly _appVersion: () => Promise<string> = () => UiUtils.getAppVersionForUI(),
  ) {}

  async onViewInitState(): Promise<void> {
    this.canLogin.next(false);
    try {
      this.appVersion.next(await this._appVersion());
    } catch (e) {
      // The version is only informative: on failure the text stays as it was, '' at first, and the
      // form remains usable.
      log(`App version not read: ${String(e)}`);
    }
  }

  /**
   * A stream added to this class has to be added to this list too, or it stays open after the view
   * is gone.
   */
  onViewDispose(): void {
    closeAll(
      this.loginInProgress,
      this.canLogin,
      this.resetToRoute,
      this.openRoute,
      this.errorMessage,
      this.appVersion,
    );
  }

  onCanLogin(value: boolean): void {
    this.canLogin.next(value);
  }

  /** Run on every edit of a field and every change of the tab. */
  onFormChanged(form: LoginForm): void {
    // Ten digits exactly on the phone tab: '900123456' (nine) keeps the button off, '9001234567'
    // turns it on. The e-mail tab asks only for a non-empty address and ignores the phone.
    const ready =
      form.tab === 0
        ? form.phoneDigits.length === 10 && form.password !== ''
        : form.email !== '' && form.password !== '';
    this.onCanLogin(ready);
  }

  /**
   * Returns the message to show, or undefined when the value is acceptable. The limit is
   * inclusive: 50 characters pass, 51 fail.
   */
  onValidateLogin(value: string | undefined): string | undefined {
    if (!value) return 'поле не может быть пустым';
    if (value.length > 50) return 'не более 50 символов';
    return undefined;
  }

  /** The tap on "ВОЙТИ": both login fields count for the emptiness check, whichever tab is shown. */
  onClickLogin(form: LoginForm): void {
    if ((form.email === '' && form.phoneDigits === '') || form.password === '') {
      this.errorMessage.next('Введите данные для входа и пароль');
      return;
    }
    // The form holds the phone without its country code, so '9001234567' becomes '79001234567'.
    // The e-mail goes out as typed, surrounding blanks included.
    const login = form.tab === 1 ? form.email : `7${form.phoneDigits}`;
    void this.onLogin(login, form.password);
  }

  /**
   * Does not reject when the sign-in fails: errors are caught and shown, which is why onClickLogin
   * can drop the promise.
   */
  async onLogin(login: string, pwd: string): Promise<void> {
    this.loginInProgress.next(true);
    try {
      const credentials = LkCredentials.make((b) => {
        b.login = login;
        b.pwd = pwd;
      });
      // A false result is a refusal and gives the wrong-data text; technical failures arrive as
      // exceptions and are handled in the catch.
      if (await this._services.loginService.login(credentials)) this.resetToRoute.next('/navigation');
      else this.errorMessage.next(WRONG_DATA);
    } catch (e) {
      log(`error.toString() ${String(e)}`);
      this.errorMessage.next(loginFailureText(e));
    } finally {
      // Runs after success, refusal and error alike, so the progress state cannot stay on.
      this.loginInProgress.next(false);
    }
  }

  onOpenRegistrationScreen(): void {
    this.openRoute.next('/registration');
  }

  onOpenPasswordRecoveryScreen(): void {
    this.openRoute.next('/passwordRecovery');
  }
}

/**
 * Picks the text by kind of error: a KeshException gets the technical-failure wording with its
 * message and cause, others their own string form, such as 'Error: Failed to fetch'.
 */
function loginFailureText(e: unknown): string {
  if (e instanceof KeshException) {
    const cause = e.cause === undefined ? 'null' : String(e.cause);
    return (
      'Невозможно войти в приложение по техническим причинам! Пожалуйста попробуйте позже!' +
      ` \n ${e.message} (${cause})`
    );
  }
  // An error without a message has no text of its own beyond its kind.
  const text = e instanceof Error && e.message === '' ? '' : String(e);
  // An empty text would give a dialog with nothing in it, so the general message takes its place.
  return text !== '' ? text : WRONG_DATA;
}
