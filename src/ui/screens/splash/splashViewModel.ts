import type { Greeting } from '../../../domain/greeting/greeting';
import { Services } from '../../../logic/services';
import { AppTheme, themeModeOfIndex } from '../../theme/appTheme';
import { closeAll, eventStream, valueStream, type ViewModel } from '../../viewModel/streams';

export type SplashServices = Pick<
  typeof Services,
  | 'settingsService'
  | 'connectionAvailabilityService'
  | 'greetingService'
  | 'loginService'
  | 'biometricsService'
>;

/** Runs the start-up of the process and decides where the app opens. */
export class SplashViewModel implements ViewModel {
  readonly isLoading = valueStream(false);
  readonly errorMessage = eventStream<string>();
  /** "/login" or "/navigation", opened with every route below removed. */
  readonly resetToRoute = eventStream<string>();
  /** The biometric kind text for "/lock" in the mode "input". */
  readonly openLockScreen = eventStream<string>();
  readonly greeting = valueStream<Greeting | undefined>(undefined);

  /** A navigation out of the splash went through: later runs' routes reach nobody. */
  private _routed = false;

  constructor(
    private readonly _initializeApplication: () => Promise<unknown>,
    private readonly _services: SplashServices = Services,
  ) {}

  /** The whole sequence; a retry or a resume runs it again beside an earlier run. */
  async onViewInitState(): Promise<void> {
    this.isLoading.next(true);
    try {
      await this._initializeApplication();
    } catch (e) {
      // Without services nothing below can run; the dialog's close starts again.
      this.isLoading.next(false);
      this.errorMessage.next(String(e));
      return;
    }
    const s = this._services;

    try {
      const index = await s.settingsService.getThemeIndex();
      AppTheme.change(themeModeOfIndex(index));
    } catch {
      this.errorMessage.next('Ошибка при установке темы приложения');
    }

    let availability;
    try {
      availability = await s.connectionAvailabilityService.check();
    } catch {
      this._fail('Ошибка при проверке доступности интернет и сервера данных');
      return;
    }
    if (!availability.internet) {
      this._fail('Отсутствует соединение с интернетом, проверьте подключение и попробуйте снова');
      return;
    }
    if (!availability.kesh) {
      this._fail('Сервер временно недоступен, попробуйте позже');
      return;
    }

    await this._placeGreeting();

    let needLogin = true;
    try {
      needLogin = await s.loginService.needLogin();
    } catch (e) {
      this._fail(`Ошибка при определении необходимости входа: ${String(e)}`);
    }

    // A PIN setting that cannot be read must not let anyone past the PIN.
    let usePin = true;
    try {
      usePin = (await s.settingsService.getSettings()).usePin;
    } catch (e) {
      this._fail(`Ошибка чтения сохраненного пароля: ${String(e)}`);
    }

    if (needLogin) {
      this.resetToRoute.next('/login');
    } else if (usePin) {
      let type = '';
      try {
        type = await s.biometricsService.getFirstAvailableBiometrics();
      } catch (e) {
        this._fail(`Ошибка при получении данных о биометрии: ${String(e)}`);
      }
      this.openLockScreen.next(type);
    } else {
      this.resetToRoute.next('/navigation');
    }
    this.isLoading.next(false);
  }

  /**
   * Opens the way in (the screen's navigation) once. A navigation that fails, such as a screen
   * whose code cannot be loaded, is told like every other failure and leaves the way open for
   * the next run, after the dialog or on a resume.
   */
  async onNavigate(navigate: () => Promise<unknown>): Promise<void> {
    if (this._routed) return;
    this._routed = true;
    try {
      await navigate();
    } catch (e) {
      this._routed = false;
      this._fail(String(e));
    }
  }

  async _placeGreeting(): Promise<void> {
    this.isLoading.next(true);
    try {
      this.greeting.next(await this._services.greetingService.getActualGreeting());
    } catch (e) {
      this._fail(`Ошибка при получении заставки: ${String(e)}`);
    }
  }

  onViewDispose(): void {
    closeAll(this.isLoading, this.errorMessage, this.resetToRoute, this.openLockScreen, this.greeting);
  }

  private _fail(text: string): void {
    this.isLoading.next(false);
    this.errorMessage.next(text);
  }
}
