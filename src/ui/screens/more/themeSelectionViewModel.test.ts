/*
 * Checks that choosing a theme applies it before storing it, and that a failed save does not
 * reject. Both the fake service and the fake apply function write to one `steps` list, which makes
 * their order visible.
 */
import { describe, expect, it } from 'vitest';
import { ThemeMode } from '../../theme/appTheme';
import { ThemeSelectionViewModel, type ThemeSelectionServices } from './themeSelectionViewModel';

describe('ThemeSelectionViewModel', () => {
  it('applies the look before the save, and a failed save changes nothing on screen', async () => {
    const steps: string[] = [];
    let fail = false;
    const settingsService = {
      async saveThemeIndex(mode: ThemeMode) {
        steps.push(`save ${mode}`);
        if (fail) throw new Error('keystore unavailable');
      },
    };
    // The second argument replaces the default `AppTheme.change`, so the test leaves the app's
    // theme alone.
    const vm = new ThemeSelectionViewModel({ settingsService } as unknown as ThemeSelectionServices, (m) =>
      steps.push(`apply ${m}`),
    );
    await vm.onThemeSelected(ThemeMode.dark);
    fail = true;
    // The rejection is caught and logged in the view model, so callers may drop the promise.
    await expect(vm.onThemeSelected(ThemeMode.system)).resolves.toBeUndefined();
    expect(steps).toEqual(['apply dark', 'save dark', 'apply system', 'save system']);
  });
});
