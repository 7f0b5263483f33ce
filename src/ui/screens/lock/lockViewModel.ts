import { Services } from '../../../logic/services';
import {
  BiometricPlatformError,
  biometricAuthenticator,
  type BiometricPromptOptions,
} from '../../../platform/biometrics/biometrics';
import { delay } from '../../../utils/delay';
import { closeAll, eventStream, valueStream, type ViewModel } from '../../viewModel/streams';

import type { LockMode } from './lockMode';

export type { LockMode };

export type LockServices = Pick<typeof Services, 'settingsService' | 'loginService'>;

export const PIN_PROMPT = 'Введите четырехзначный пароль';
const PIN_LENGTH = 4;
/** The lock screen's biometric prompt: biometrics only, kept over a trip to the background. */
export const LOCK_BIOMETRIC_PROMPT: BiometricPromptOptions = {
  reason: 'Пожалуйста, авторизуйтесь для входа в приложение',
  title: 'Вход в приложение',
  cancelText: 'Отмена',
  hint: '',
  notSetUpTitle: 'Вход в Talvo',
  biometricOnly: true,
  platformErrorDialogs: false,
  keptInBackground: true,
  confirmationRequired: true,
};

/** Runs the platform's biometric prompt with these texts and options. */
export type BiometricPrompt = (options: BiometricPromptOptions) => Promise<boolean>;

/** The four-digit PIN pad: unlocking at start, choosing a PIN, removing it. Never logs a digit. */
export class LockViewModel implements ViewModel {
  readonly errorMessage = eventStream<string>();
  readonly onProcessComplete = eventStream<boolean>();
  readonly resetToRoute = eventStream<string>();
  readonly enteredDigits = valueStream('');
  readonly infoMessage = valueStream(PIN_PROMPT);
  /** Digits count only once the stored PIN has been read (at once in the mode "setup"). */
  readonly keypadActive: ReturnType<typeof valueStream<boolean>>;

  private _digits = '';
  private _storedPin: string | undefined;
  /** The stored PIN was saved ("setup") or deleted ("disable"): what the route reports from then on. */
  private _pinChanged = false;

  constructor(
    readonly mode: LockMode,
    private readonly _services: LockServices = Services,
    private readonly _prompt: BiometricPrompt = (options) => biometricAuthenticator().authenticate(options),
  ) {
    this.keypadActive = valueStream(mode === 'setup');
  }

  async onViewInitState(): Promise<void> {
    if (this.mode === 'setup') return;
    try {
      this._storedPin = await this._services.settingsService.readPin();
    } catch (e) {
      this.errorMessage.next(`Ошибка чтения сохраненного пароля: ${String(e)}`);
    } finally {
      this.keypadActive.next(true);
    }
  }

  onViewDispose(): void {
    closeAll(
      this.errorMessage,
      this.onProcessComplete,
      this.resetToRoute,
      this.enteredDigits,
      this.infoMessage,
      this.keypadActive,
    );
  }

  async onEnteredDigit(digit: string): Promise<void> {
    if (!this.keypadActive.getValue()) return;
    this._digits += digit;
    this.enteredDigits.next(this._digits);
    if (this._digits.length !== PIN_LENGTH) return;
    const digits = this._digits;
    const s = this._services.settingsService;
    switch (this.mode) {
      case 'input':
        if (this._isStoredPin(digits)) await this._onSuccessAuth(false);
        else await this._wrongAfterPause();
        return;
      case 'setup':
        try {
          await s.writePin(digits);
        } catch (e) {
          this.onProcessComplete.next(false);
          this.errorMessage.next(`Ошибка сохранения пароля: ${String(e)}`);
          return;
        }
        this._pinChanged = true;
        this.infoMessage.next('Пароль успешно сохранен');
        await delay(1000);
        this.onProcessComplete.next(true);
        return;
      case 'disable':
        if (!this._isStoredPin(digits)) {
          await this._wrongAfterPause();
          return;
        }
        try {
          await s.deletePin();
        } catch (e) {
          this.onProcessComplete.next(false);
          this.errorMessage.next(`Ошибка удаления пароля: ${String(e)}`);
          return;
        }
        this._pinChanged = true;
        this.infoMessage.next('Пароль успешно удален');
        await delay(500);
        this.onProcessComplete.next(true);
        return;
    }
  }

  /**
   * What the back button does: in the mode "input" the app closes; in the other modes the route
   * closes with what happened to the stored PIN, true once it was saved or deleted, also during
   * the wait before the screen would close by itself.
   */
  onBack(): 'exitApp' | boolean {
    return this.mode === 'input' ? 'exitApp' : this._pinChanged;
  }

  async onDeleteDigit(): Promise<void> {
    if (this._digits.length === 0) return;
    this._digits = this._digits.slice(0, -1);
    this.enteredDigits.next(this._digits);
  }

  async onAuthenticateWithBiometrics(): Promise<void> {
    let recognised: boolean;
    try {
      recognised = await this._prompt(LOCK_BIOMETRIC_PROMPT);
    } catch (e) {
      const code = e instanceof BiometricPlatformError ? e.code : undefined;
      this.errorMessage.next(
        code === 'LockedOut'
          ? 'Слишком много попыток, повторите через 30 секунд или введите пароль'
          : code === 'PermanentlyLockedOut'
            ? 'Слишком много попыток, аутентификация недоступна, введите пароль'
            : 'Аутентификация по биометрии недоступна или не настроена, введите пароль',
      );
      return;
    }
    if (recognised) await this._onSuccessAuth(true);
  }

  async _onSuccessAuth(byBiometrics: boolean): Promise<void> {
    this.infoMessage.next('Успешно');
    if (byBiometrics) this.enteredDigits.next('....');
    await delay(500);
    this.resetToRoute.next('/navigation');
  }

  async _onWrongPin(): Promise<void> {
    this.infoMessage.next('Неверный пароль, повторите снова');
    this._digits = '';
    this.enteredDigits.next('');
  }

  /**
   * Signs out and forgets the PIN, each step awaited. The user goes first: should the second
   * step fail, no stored password is left to sign in silently at the next start.
   */
  async onForgotPin(): Promise<void> {
    try {
      await this._services.loginService.logout();
    } catch (e) {
      this.errorMessage.next(`Ошибка выхода из приложения: ${String(e)}`);
      return;
    }
    try {
      await this._services.settingsService.deletePin();
    } catch (e) {
      this.errorMessage.next(`Ошибка удаления пароля: ${String(e)}`);
      return;
    }
    this.resetToRoute.next('/login');
  }

  private _isStoredPin(digits: string): boolean {
    return this._storedPin !== undefined && digits === this._storedPin;
  }

  private async _wrongAfterPause(): Promise<void> {
    await delay(500);
    await this._onWrongPin();
  }
}
