/** The tab strip of the account screen. */
import type { Components, SegmentChangeEventDetail } from '@ionic/core/components';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import { ionComponent, type EventName } from './component';

/**
 * The strip reports the change, with the `value` of the chosen button in the detail. It shows no
 * content by itself; the screen picks what to draw from that value.
 */
export const IonSegment = /*#__PURE__*/ ionComponent<
  IonSegmentElement,
  { onIonChange: EventName<CustomEvent<SegmentChangeEventDetail>> },
  Components.IonSegment
>('ion-segment', IonSegmentElement, defineSegment, { onIonChange: 'ionChange' });
/**
 * Its `value` ties the button to the strip's own `value`, which decides the selected tab.
 */
export const IonSegmentButton = /*#__PURE__*/ ionComponent<
  IonSegmentButtonElement,
  Record<never, never>,
  Components.IonSegmentButton
>('ion-segment-button', IonSegmentButtonElement, defineSegmentButton);
