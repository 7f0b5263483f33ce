/** The theme choice: applied to the whole app at once, then stored without waiting. */
import { Services, type ServiceSet } from '../../../logic/services';
import { log } from '../../../utils/log';
import { AppTheme, type ThemeMode } from '../../theme/appTheme';

export type ThemeSelectionServices = Pick<ServiceSet, 'settingsService'>;

export class ThemeSelectionViewModel {
  constructor(
    private readonly _services: ThemeSelectionServices = Services,
    private readonly _apply: (mode: ThemeMode) => void = (mode) => AppTheme.change(mode),
  ) {}

  get mode(): ThemeMode {
    return AppTheme._theme;
  }

  /** A failed save is not reported: the look stays changed for this run. */
  onThemeSelected(mode: ThemeMode): Promise<void> {
    log(`ThemeSelection ${mode}`);
    this._apply(mode);
    return this._services.settingsService
      .saveThemeIndex(mode)
      .catch((e: unknown) => log(`ThemeSelection: the theme cannot be stored: ${String(e)}`));
  }
}
