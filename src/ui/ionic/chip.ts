/** The chips of the history screen. */
import type { Components } from '@ionic/core/components';
import {
  IonChip as IonChipElement,
  defineCustomElement as defineChip,
} from '@ionic/core/components/ion-chip.js';
import { ionComponent } from './component';

/**
 * The event map is empty because chips are used through ordinary DOM events; a handler such as
 * onClick needs no entry.
 */
export const IonChip = /*#__PURE__*/ ionComponent<IonChipElement, Record<never, never>, Components.IonChip>(
  'ion-chip',
  IonChipElement,
  defineChip,
);
