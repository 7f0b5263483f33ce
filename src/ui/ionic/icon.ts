/**
 * The kit's icon element, apart from the elements of the first chunk: it brings a runtime of its
 * own, and the splash and the sign-in draw no icon element.
 */
import type { Components } from '@ionic/core/components';
import {
  IonIcon as IonIconElement,
  defineCustomElement as defineIcon,
} from 'ionicons/components/ion-icon.js';
import { ionComponent } from './component';

export const IonIcon = /*#__PURE__*/ ionComponent<IonIconElement, Record<never, never>, Components.IonIcon>(
  'ion-icon',
  IonIconElement,
  defineIcon,
);
