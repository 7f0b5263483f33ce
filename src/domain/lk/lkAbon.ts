import { AbonId } from '../app/abonId';
import { type BuilderOf, F, Record } from '../record';

/** One personal account bound to a profile, with the title the user gave it. */
export class LkAbon extends Record('LkAbon', {
  abonId: F.record(AbonId),
  title: F.optional(F.text),
}) {
  override toString(): string {
    return `LkAbon(abonId: ${this.abonId.toString()}, title: ${this.title ?? 'null'})`;
  }
}
export type LkAbonBuilder = BuilderOf<LkAbon>;
