/** The wheel picker of the account screen's dialogs. */
import type { Components, PickerColumnChangeEventDetail } from '@ionic/core/components';
import {
  IonPicker as IonPickerElement,
  defineCustomElement as definePicker,
} from '@ionic/core/components/ion-picker.js';
import {
  IonPickerColumn as IonPickerColumnElement,
  defineCustomElement as definePickerColumn,
} from '@ionic/core/components/ion-picker-column.js';
import {
  IonPickerColumnOption as IonPickerColumnOptionElement,
  defineCustomElement as definePickerColumnOption,
} from '@ionic/core/components/ion-picker-column-option.js';
import { ionComponent, type EventName } from './component';

/**
 * The outer frame of three nested elements: a picker holds columns, and a column holds options. It
 * has no event mapped, since choices are reported further down.
 */
export const IonPicker = /*#__PURE__*/ ionComponent<
  IonPickerElement,
  Record<never, never>,
  Components.IonPicker
>('ion-picker', IonPickerElement, definePicker);
/**
 * The change event belongs to the column, so a dialog with two wheels, say month and year, needs a
 * handler on each. The detail carries the `value` of the chosen option.
 */
export const IonPickerColumn = /*#__PURE__*/ ionComponent<
  IonPickerColumnElement,
  { onIonChange: EventName<CustomEvent<PickerColumnChangeEventDetail>> },
  Components.IonPickerColumn
>('ion-picker-column', IonPickerColumnElement, definePickerColumn, { onIonChange: 'ionChange' });
/**
 * Give each option a `value`; the column reports that and not the text shown.
 */
export const IonPickerColumnOption = /*#__PURE__*/ ionComponent<
  IonPickerColumnOptionElement,
  Record<never, never>,
  Components.IonPickerColumnOption
>('ion-picker-column-option', IonPickerColumnOptionElement, definePickerColumnOption);
