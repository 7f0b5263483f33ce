/** The buttons slot of the app bars of the screens after sign-in. */
import type { Components } from '@ionic/core/components';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import { ionComponent } from './component';

export const IonButtons = /*#__PURE__*/ ionComponent<
  IonButtonsElement,
  Record<never, never>,
  Components.IonButtons
>('ion-buttons', IonButtonsElement, defineButtons);
