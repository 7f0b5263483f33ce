import { AbonId } from '../app/abonId';
import { type BuilderOf, F, Record } from '../record';
import { Attachment } from './attachment';
import { RequestTheme } from './requestTheme';

/** A request to the contact centre about one account; `id` is set once the centre accepted it. */
export class ClientRequest extends Record('ClientRequest', {
  id: F.optional(F.int),
  clientUserLogin: F.text,
  time: F.timestamp,
  theme: F.enum(RequestTheme),
  abonId: F.record(AbonId),
  phone: F.optional(F.text),
  email: F.optional(F.text),
  text: F.text,
  attachments: F.list(Attachment),
}) {}
export type ClientRequestBuilder = BuilderOf<ClientRequest>;
