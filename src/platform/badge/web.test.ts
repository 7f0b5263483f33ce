/*
 * Checks WebBadge against hand-made objects that offer all, part or none of the browser's badge
 * functions, including no object at all.
 */
import { describe, expect, it } from 'vitest';
import { WebBadge } from './web';

describe('WebBadge', () => {
  it('sets and clears through the Badging API where present', async () => {
    const calls: (number | 'clear')[] = [];
    const badge = new WebBadge({
      // The count is optional in the Badging API; a call without one would be recorded as -1 and
      // fail the comparison.
      setAppBadge: async (n) => void calls.push(n ?? -1),
      clearAppBadge: async () => void calls.push('clear'),
    });
    await badge.set(3);
    await badge.clear();
    expect(calls).toEqual([3, 'clear']);
  });

  it('without it, or with only part of it, does what it can and fails nowhere', async () => {
    const calls: string[] = [];
    const onlyClear = new WebBadge({ clearAppBadge: async () => void calls.push('clear') });
    await expect(onlyClear.set(2)).resolves.toBeUndefined();
    await onlyClear.clear();
    // The earlier set(2) left no trace: a missing setAppBadge is not replaced by a clear.
    expect(calls).toEqual(['clear']);
    await expect(new WebBadge({}).set(2)).resolves.toBeUndefined();
    await expect(new WebBadge(undefined).clear()).resolves.toBeUndefined();
  });
});
