/** How many days read notifications are kept; each valid entry is stored at once. */
import type { Subject } from 'rxjs';
import { Services, type ServiceSet } from '../../../../logic/services';
import { log } from '../../../../utils/log';
import type { ViewModel } from '../../../viewModel/streams';

export type NotificationsSettingsServices = Pick<ServiceSet, 'settingsService'>;

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

function parseDays(text: string): number | undefined {
  return WHOLE_NUMBER.test(text) ? Number.parseInt(text.trim(), 10) : undefined;
}

export class NotificationsSettingsViewModel implements ViewModel {
  constructor(
    readonly errorMessage: Subject<string | undefined>,
    readonly daysToLive: Subject<number>,
    private readonly _services: NotificationsSettingsServices = Services,
  ) {}

  async onViewInitState(): Promise<void> {
    try {
      this.daysToLive.next(await this._services.settingsService.getFinishedNotificationsLifetime());
    } catch (e) {
      this.errorMessage.next(`Ошибка чтения настроек уведомлений ${String(e)}`);
    }
  }

  onViewDispose(): void {
    this.errorMessage.complete();
    this.daysToLive.complete();
  }

  /** Only checks: the field's rebuilds run it too, so it must not store anything. */
  onValidateDaysToLive(text: string | undefined): string | undefined {
    log(`onValidateDaysToLive value ${text ?? 'null'}`);
    if (text === undefined || text === '') return 'введите значение';
    const days = parseDays(text);
    log(`onValidateDaysToLive intValue ${days ?? 'null'}`);
    if (days === undefined) return 'введите число';
    if (days < 1 || days > 365) return 'введите значение от 1 до 365';
    return undefined;
  }

  /** The field's change: a valid number is stored; the service keeps the saves in order. */
  onDaysToLiveEdited(text: string): Promise<void> | undefined {
    if (this.onValidateDaysToLive(text) !== undefined) return undefined;
    return this._onDaysToLiveChanged(parseDays(text)!);
  }

  private async _onDaysToLiveChanged(days: number): Promise<void> {
    log(`введено кол-во дней ${days}`);
    try {
      await this._services.settingsService.saveFinishedNotificationsLifetime(days);
    } catch (e) {
      log(`NotificationsSettingsViewModel: the days cannot be stored: ${String(e)}`);
    }
  }
}
