/** The checkbox of the payment tab. */
import type { Components, CheckboxChangeEventDetail } from '@ionic/core/components';
import {
  IonCheckbox as IonCheckboxElement,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import { ionComponent, type EventName } from './component';

/**
 * The type map gives React its handler props, and the object at the end names the DOM event behind
 * each; the two must have the same keys.
 */
export const IonCheckbox = /*#__PURE__*/ ionComponent<
  IonCheckboxElement,
  {
    /**
     * The event's detail carries the new `checked` state and the checkbox's `value`.
     */
    onIonChange: EventName<CustomEvent<CheckboxChangeEventDetail>>;
    onIonFocus: EventName<CustomEvent<void>>;
    onIonBlur: EventName<CustomEvent<void>>;
  },
  Components.IonCheckbox
>('ion-checkbox', IonCheckboxElement, defineCheckbox, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
