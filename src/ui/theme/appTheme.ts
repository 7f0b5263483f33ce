/** The theme mode and its change signal; no UI code, so view models and tests can use it. */
export const ThemeMode = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** The modes in the order of the stored `themeIndex` (0 system, 1 light, 2 dark). */
export const themeModes: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];

export function themeModeOfIndex(index: number): ThemeMode {
  const mode = themeModes[index];
  if (mode === undefined) throw new RangeError(`Invalid theme index: ${index}`);
  return mode;
}

export type Listener = () => void;

export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const l of [...this._listeners]) l();
  }
}

/**
 * The current mode is the static `_theme`; setting it changes nothing on screen until
 * `currentTheme.notifyListeners()` makes the root view rebuild.
 */
export class AppTheme extends ChangeNotifier {
  static _theme: ThemeMode = ThemeMode.system;

  /** Sets the mode and notifies the root view. */
  static change(mode: ThemeMode): void {
    AppTheme._theme = mode;
    currentTheme.notifyListeners();
  }
}

export const currentTheme = new AppTheme();
