import { describe, expect, it } from 'vitest';
import { WebBadge } from './web';

describe('WebBadge', () => {
  it('sets and clears through the Badging API where present', async () => {
    const calls: (number | 'clear')[] = [];
    const badge = new WebBadge({
      setAppBadge: async (n) => void calls.push(n ?? -1),
      clearAppBadge: async () => void calls.push('clear'),
    });
    await badge.set(3);
    await badge.clear();
    expect(calls).toEqual([3, 'clear']);
  });

  it('does nothing without it', async () => {
    await new WebBadge({}).set(2);
    await new WebBadge(undefined).clear();
  });
});
