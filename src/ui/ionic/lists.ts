/** The lists of the settings and profile screens. */
import type { Components } from '@ionic/core/components';
import {
  IonList as IonListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import {
  IonItem as IonItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineLabel,
} from '@ionic/core/components/ion-label.js';
import { ionComponent } from './component';

/**
 * The pure mark lets a bundler drop this call when a chunk does not use the export.
 */
export const IonList = /*#__PURE__*/ ionComponent<IonListElement, Record<never, never>, Components.IonList>(
  'ion-list',
  IonListElement,
  defineList,
);
export const IonItem = /*#__PURE__*/ ionComponent<IonItemElement, Record<never, never>, Components.IonItem>(
  'ion-item',
  IonItemElement,
  defineItem,
);
/**
 * Tag name, class and define function must belong to the same element. The compiler checks the
 * class against the type argument, but the tag is a plain string and any function without
 * arguments passes as the define function.
 */
export const IonLabel = /*#__PURE__*/ ionComponent<
  IonLabelElement,
  Record<never, never>,
  Components.IonLabel
>('ion-label', IonLabelElement, defineLabel);
