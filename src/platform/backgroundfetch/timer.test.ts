/*
 * Drives TimerBackgroundFetch in both of its modes: on its own interval under fake timers, and by
 * hand with the interval switched off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACKGROUND_FETCH_CONFIG } from '../../logic/backgroundService';
import { TimerBackgroundFetch } from './timer';

const config = BACKGROUND_FETCH_CONFIG;

describe('TimerBackgroundFetch', () => {
  afterEach(() => vi.useRealTimers());

  it('raises a fetch event every interval with a fresh task id', async () => {
    // Must come before configure, which creates the interval; one made on the real clock would not
    // move with the advances below.
    vi.useFakeTimers();
    const fetch = new TimerBackgroundFetch();
    const events: string[] = [];
    await fetch.configure(
      config,
      async (id) => void events.push(id),
      async () => {},
    );
    await vi.advanceTimersByTimeAsync(14 * 60_000);
    expect(events).toEqual([]);
    // This brings the clock to 30 minutes. Nothing by 14 and two events by 30 fits a 15-minute
    // interval, firing at 15 and 30.
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    expect(events).toEqual(['ruvex-fetch-1', 'ruvex-fetch-2']);
    fetch.stop();
  });

  it('plays time-outs and headless runs as the platform would', async () => {
    const fetch = new TimerBackgroundFetch({ autoStart: false });
    const seen: string[] = [];
    await fetch.configure(
      config,
      async () => {},
      async (id) => void seen.push(`timeout ${id}`),
    );
    // Checked before registration, since the entry point stays set once registered.
    await expect(fetch.runHeadless()).rejects.toThrow('No headless task is registered');
    await fetch.registerHeadlessTask(async (t) => void seen.push(`headless ${t.taskId} ${t.timeout}`));
    await fetch.timeout('a');
    await fetch.runHeadless({ taskId: 'b', timeout: true });
    expect(seen).toEqual(['timeout a', 'headless b true']);
  });
});
