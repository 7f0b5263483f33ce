/*
 * Offers pauses as static methods that go through the replaceable delay function.
 */
import { delay } from './delay';

export class SysUtils {
  private constructor() {}

  /** Waits one second. */
  static delay(): Promise<void> {
    return delay(1000);
  }

  static delayMilliseconds(milliseconds: number): Promise<void> {
    return delay(milliseconds);
  }
}
