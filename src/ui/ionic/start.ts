/** The Ionic elements the splash and sign-in screens draw, and the kit's set-up; the first chunk holds them. */
import type { Components } from '@ionic/core/components';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import {
  IonButton as IonButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonContent as IonContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonRippleEffect as IonRippleEffectElement,
  defineCustomElement as defineRippleEffect,
} from '@ionic/core/components/ion-ripple-effect.js';
import {
  IonSpinner as IonSpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import {
  IonTitle as IonTitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import { ionComponent, type EventName } from './component';

/** The kit's configuration, once before the first render. */
export function setupIonic(config: IonicConfig): void {
  // The custom-element build has no hydration step; this class keeps its elements visible.
  document.documentElement.classList.add('ion-ce');
  // Elements read settings such as `mode` from this global configuration when they are created, so
  // any drawn before this call would have the defaults.
  initialize(config);
}

/**
 * The root element of an Ionic page tree; the screens are drawn inside it.
 */
export const IonApp = /*#__PURE__*/ ionComponent<IonAppElement, Record<never, never>, Components.IonApp>(
  'ion-app',
  IonAppElement,
  defineApp,
);
/**
 * Focus and blur are Ionic's own events and need mapping; a click is an ordinary DOM event and
 * works through onClick.
 */
export const IonButton = /*#__PURE__*/ ionComponent<
  IonButtonElement,
  { onIonFocus: EventName<CustomEvent<void>>; onIonBlur: EventName<CustomEvent<void>> },
  Components.IonButton
>('ion-button', IonButtonElement, defineButton, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
/**
 * The scrolling area of a screen. No scroll events are mapped, so a screen that wants onIonScroll
 * needs an entry in the type map and in an events object.
 */
export const IonContent = /*#__PURE__*/ ionComponent<
  IonContentElement,
  Record<never, never>,
  Components.IonContent
>('ion-content', IonContentElement, defineContent);
/**
 * Belongs beside IonContent, not inside it, so that it stays in place while the content scrolls.
 */
export const IonHeader = /*#__PURE__*/ ionComponent<
  IonHeaderElement,
  Record<never, never>,
  Components.IonHeader
>('ion-header', IonHeaderElement, defineHeader);
/**
 * Fills its nearest positioned ancestor, so the parent needs `position: relative`, and the
 * `ion-activatable` class to react to presses.
 */
export const IonRippleEffect = /*#__PURE__*/ ionComponent<
  IonRippleEffectElement,
  Record<never, never>,
  Components.IonRippleEffect
>('ion-ripple-effect', IonRippleEffectElement, defineRippleEffect);
/**
 * Without a `name` it takes the spinner from the configuration given to setupIonic, or else the
 * one of the current mode.
 */
export const IonSpinner = /*#__PURE__*/ ionComponent<
  IonSpinnerElement,
  Record<never, never>,
  Components.IonSpinner
>('ion-spinner', IonSpinnerElement, defineSpinner);
/**
 * Meant to sit directly in a toolbar, which places it.
 */
export const IonTitle = /*#__PURE__*/ ionComponent<
  IonTitleElement,
  Record<never, never>,
  Components.IonTitle
>('ion-title', IonTitleElement, defineTitle);
/**
 * Lays out its title and, by their slot, any IonButtons at the start or end.
 */
export const IonToolbar = /*#__PURE__*/ ionComponent<
  IonToolbarElement,
  Record<never, never>,
  Components.IonToolbar
>('ion-toolbar', IonToolbarElement, defineToolbar);
