import { type BuilderOf, F, Record } from '../../../domain/record';
import { RecipientAddress } from './recipientAddress';

/** A notification as the notification service sends it; its JSON is the message body. */
export class Notification extends Record('Notification', {
  id: F.int,
  issuer: F.text,
  issuerNotificationId: F.text,
  recipientAddress: F.record(RecipientAddress),
  /** "NP" asks to pay, "NI" asks for readings; anything else is a plain message. */
  type: F.text,
  title: F.optional(F.text),
  text: F.text,
  imageURL: F.optional(F.text),
  state: F.text,
}) {}
export type NotificationBuilder = BuilderOf<Notification>;
