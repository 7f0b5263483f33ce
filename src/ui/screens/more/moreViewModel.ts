/** The "Еще" page: the PIN switch, the version text and signing out. */
import { Services, type ServiceSet } from '../../../logic/services';
import { log } from '../../../utils/log';
import { UiUtils } from '../../../utils/ui/uiUtils';
import { closeAll, eventStream, valueStream, type ViewModel } from '../../viewModel/streams';
import { SIGN_OUT_FAILED } from '../../viewModel/failureText';

export type MoreServices = Pick<ServiceSet, 'settingsService' | 'loginService'>;

export type LockScreenMode = 'setup' | 'disable';

export class MoreViewModel implements ViewModel {
  readonly lockScreenStatus = valueStream(false);
  readonly openLockScreenSetting = eventStream<LockScreenMode>();
  readonly errorMessage = eventStream<string>();
  readonly appVersion = valueStream('');

  constructor(
    private readonly _services: MoreServices = Services,
    private readonly _appVersionForUi: () => Promise<string> = () => UiUtils.getAppVersionForUI(),
  ) {}

  async onViewInitState(): Promise<void> {
    try {
      this.appVersion.next(await this._appVersionForUi());
    } catch (e) {
      log(`MoreViewModel: the version cannot be read: ${String(e)}`);
    }
    try {
      const settings = await this._services.settingsService.getSettings();
      this.lockScreenStatus.next(settings.usePin);
    } catch (e) {
      this.errorMessage.next(`Ошибка при получении настроек приложения: ${String(e)}`);
    }
  }

  onViewDispose(): void {
    closeAll(this.lockScreenStatus, this.openLockScreenSetting, this.errorMessage, this.appVersion);
  }

  onUpdateLockScreenStatus(value: boolean): void {
    this.lockScreenStatus.next(value);
  }

  onOpenLockScreenSetting(value: boolean): void {
    this.openLockScreenSetting.next(value ? 'setup' : 'disable');
  }

  /** After the lock screen the switch follows its result only. */
  onLockScreenResult(result: boolean, mode: LockScreenMode): void {
    this.onUpdateLockScreenStatus(mode === 'setup' ? result : !result);
  }

  /**
   * Deletes the stored user and the PIN, and waits for both: a sign-out that failed must not
   * look like one that worked. True when the page may go to the sign-in screen.
   */
  async onLogout(): Promise<boolean> {
    try {
      await this._services.loginService.logout();
      await this._services.settingsService.deletePin();
      return true;
    } catch (e) {
      this.errorMessage.next(`${SIGN_OUT_FAILED}: ${String(e)}`);
      return false;
    }
  }
}
