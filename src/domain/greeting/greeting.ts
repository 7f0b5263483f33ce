import { Timestamp } from '../../utils/timestamp';
import { type BuilderOf, F, Record } from '../record';

/** One greeting of the splash screen as the billing service describes it, with its local picture. */
export class Greeting extends Record('Greeting', {
  /** 1 morning, 2 afternoon, 3 evening, 4 night. */
  id: F.int,
  target: F.text,
  fromTime: F.timestamp,
  toTime: F.optional(F.timestamp),
  fromHour: F.int,
  toHour: F.int,
  changeTime: F.timestamp,
  text: F.text,
  imageUrl: F.text,
  /** Where the downloaded picture lies in the temporary directory. */
  imagePath: F.optional(F.text),
}) {}
export type GreetingBuilder = BuilderOf<Greeting>;

/** The four greetings of a day. */
export class Greetings extends Record('Greetings', {
  morning: F.record(Greeting),
  afternoon: F.record(Greeting),
  evening: F.record(Greeting),
  night: F.record(Greeting),
}) {
  /** The greeting for the current local hour; the greetings' own hours decide nothing. */
  getActualGreeting(): Greeting {
    const h = Timestamp.now().toLocal().hour;
    if (h >= 6 && h < 12) return this.morning;
    if (h >= 12 && h < 18) return this.afternoon;
    if (h >= 18) return this.evening;
    return this.night;
  }
}
export type GreetingsBuilder = BuilderOf<Greetings>;
