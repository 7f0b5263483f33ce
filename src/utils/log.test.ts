/*
 * Checks with fake timers that the console sink joins lines logged within one batch window into a
 * single call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushLog, LOG_BATCH_MS, log, setLogSink } from './log';

afterEach(() => vi.useRealTimers());

describe('the console log', () => {
  it('writes the lines of a short while as one console call, in their order', () => {
    vi.useFakeTimers();
    const written = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Passing undefined selects the console sink; the earlier sink returns in the finally block.
    const previous = setLogSink(undefined);
    try {
      log('first');
      log('second');
      log('third');
      expect(written).not.toHaveBeenCalled();
      vi.advanceTimersByTime(LOG_BATCH_MS);
      log('later');
      vi.advanceTimersByTime(LOG_BATCH_MS);
      log('last');
      flushLog();
      expect(written.mock.calls).toEqual([['first\nsecond\nthird'], ['later'], ['last']]);
      // flushLog cleared the timer, so another full window must add no fourth call.
      vi.advanceTimersByTime(LOG_BATCH_MS);
      expect(written).toHaveBeenCalledTimes(3);
    } finally {
      setLogSink(previous);
      written.mockRestore();
    }
  });
});
