/** The toggle of the "Еще" page. */
import type { Components, ToggleChangeEventDetail } from '@ionic/core/components';
import {
  IonToggle as IonToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import { ionComponent, type EventName } from './component';

/**
 * Has the same three events as the checkbox, under the same prop names.
 */
export const IonToggle = /*#__PURE__*/ ionComponent<
  IonToggleElement,
  {
    /**
     * Read the new state from `checked` in the detail; `value` is only the toggle's form value and
     * does not change with it.
     */
    onIonChange: EventName<CustomEvent<ToggleChangeEventDetail>>;
    onIonFocus: EventName<CustomEvent<void>>;
    onIonBlur: EventName<CustomEvent<void>>;
  },
  Components.IonToggle
>('ion-toggle', IonToggleElement, defineToggle, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
