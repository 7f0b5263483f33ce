/** The radio group of the theme choice. */
import type { Components, RadioGroupChangeEventDetail } from '@ionic/core/components';
import {
  IonRadioGroup as IonRadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';
import {
  IonRadio as IonRadioElement,
  defineCustomElement as defineRadio,
} from '@ionic/core/components/ion-radio.js';
import { ionComponent, type EventName } from './component';

/**
 * The group reports the choice: its change event carries the `value` of the radio now selected.
 * Put the handler here, not on the single radios.
 */
export const IonRadioGroup = /*#__PURE__*/ ionComponent<
  IonRadioGroupElement,
  { onIonChange: EventName<CustomEvent<RadioGroupChangeEventDetail>> },
  Components.IonRadioGroup
>('ion-radio-group', IonRadioGroupElement, defineRadioGroup, { onIonChange: 'ionChange' });
/**
 * Only focus and blur are mapped for a single radio. Its `value` is what the group compares with
 * its own to decide which radio is marked.
 */
export const IonRadio = /*#__PURE__*/ ionComponent<
  IonRadioElement,
  { onIonFocus: EventName<CustomEvent<void>>; onIonBlur: EventName<CustomEvent<void>> },
  Components.IonRadio
>('ion-radio', IonRadioElement, defineRadio, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
