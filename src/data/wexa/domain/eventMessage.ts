import { type BuilderOf, F, Record } from '../../../domain/record';

/** Who confirms a notification: the app's system code and the user's login. */
export class EventSource extends Record('EventSource', {
  type: F.text,
  userId: F.text,
}) {
  /** The code the app always confirms with. */
  static readonly APP_TYPE = 'QX';
}
export type EventSourceBuilder = BuilderOf<EventSource>;

/** The confirmation of a notification's receipt or viewing sent back to the service. */
export class EventMessage extends Record('EventMessage', {
  notificationId: F.int,
  source: F.record(EventSource),
  time: F.timestamp,
}) {}
export type EventMessageBuilder = BuilderOf<EventMessage>;
