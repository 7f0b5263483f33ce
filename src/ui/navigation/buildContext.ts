/**
 * What a screen hands to the shared dialogs and utilities: the navigator that shows routes, the
 * route the screen stands on, and the theme in effect.
 */
import type { ReactNode } from 'react';
import type { ThemeDefinition } from '../theme/appThemeData';
import type { AppNavigator, RouteEntry } from './appNavigator';

export type UiNavigator = AppNavigator<ReactNode>;

export interface BuildContext {
  readonly navigator: UiNavigator;
  readonly route: RouteEntry<ReactNode> | undefined;
  readonly theme: ThemeDefinition;
}
