/** The pull-to-refresh of the home page. */
import type { Components, RefresherEventDetail } from '@ionic/core/components';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { ionComponent, type EventName } from './component';

export const IonRefresher = /*#__PURE__*/ ionComponent<
  IonRefresherElement,
  {
    /**
     * The handler must call `complete()` on the event's detail when loading ends, also after a
     * failure; until then the refresher stays open in its refreshing state.
     */
    onIonRefresh: EventName<CustomEvent<RefresherEventDetail>>;
    /**
     * Fires repeatedly while the content is being pulled down, so its handler should be cheap.
     */
    onIonPull: EventName<CustomEvent<void>>;
    /**
     * Fires once as a pull begins.
     */
    onIonStart: EventName<CustomEvent<void>>;
  },
  Components.IonRefresher
>('ion-refresher', IonRefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
});
/**
 * Goes inside the refresher and draws the pull icon and the spinner.
 */
export const IonRefresherContent = /*#__PURE__*/ ionComponent<
  IonRefresherContentElement,
  Record<never, never>,
  Components.IonRefresherContent
>('ion-refresher-content', IonRefresherContentElement, defineRefresherContent);
