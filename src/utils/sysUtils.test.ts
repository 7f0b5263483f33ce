/*
 * Checks which connection kinds count as internet and that SysUtils waits through the replaceable
 * delay, so no test really sleeps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  setConnectivity,
  SimulatedConnectivity,
  type ConnectionKind,
} from '../platform/connectivity/connectivity';
import { setDelay } from './delay';
import { InternetUtils } from './internetUtils';
import { SysUtils } from './sysUtils';

// Both replacements are module-wide and would otherwise leak into the next test.
afterEach(() => {
  setConnectivity(undefined);
  setDelay(undefined);
});

describe('InternetUtils', () => {
  it.each<[ConnectionKind, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', false],
    ['vpn', false],
    ['other', false],
    ['none', false],
  ])('%s counts as internet: %s', async (kind, expected) => {
    setConnectivity(new SimulatedConnectivity(kind));
    expect(await InternetUtils.isInternetAvailable()).toBe(expected);
  });
});

describe('SysUtils', () => {
  it('waits through the injectable delay', async () => {
    const waits: number[] = [];
    setDelay(async (ms) => {
      waits.push(ms);
    });
    await SysUtils.delay();
    await SysUtils.delayMilliseconds(500);
    // The first entry is the fixed second of SysUtils.delay, the other the amount passed in.
    expect(waits).toEqual([1000, 500]);
  });
});
