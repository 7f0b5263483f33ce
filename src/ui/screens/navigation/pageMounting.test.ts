import { describe, expect, it } from 'vitest';
import { PageMounting } from './pageMounting';

/** Idle moments that come only when the test lets them. */
function fakeIdle() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (fn: () => void) => {
      waiting.push(fn);
      return () => void waiting.splice(waiting.indexOf(fn) >>> 0, 1);
    },
    /** Runs the callback waiting now; false when none waits. */
    next: () => {
      const fn = waiting.shift();
      fn?.();
      return fn !== undefined;
    },
    get pending() {
      return waiting.length;
    },
  };
}

function mountingOf(count = 4) {
  const idle = fakeIdle();
  const pages = new PageMounting(count, idle.schedule);
  const seen: { mounted: readonly boolean[]; urgent: boolean }[] = [];
  pages.subscribe((mounted, urgent) => seen.push({ mounted, urgent }));
  return { idle, pages, seen };
}

describe('bottom navigation page mounting', () => {
  it('mounts the first page alone, then each other page in an idle moment after the first has painted', () => {
    const { idle, pages, seen } = mountingOf();
    expect(pages.mounted).toEqual([true, false, false, false]);
    expect(idle.pending).toBe(0);

    pages.firstPainted();
    expect(pages.mounted).toEqual([true, false, false, false]);
    expect(idle.next()).toBe(true);
    expect(pages.mounted).toEqual([true, true, false, false]);
    expect(idle.next()).toBe(true);
    expect(idle.next()).toBe(true);
    expect(pages.mounted).toEqual([true, true, true, true]);
    expect(idle.next()).toBe(false);
    expect(seen.map((s) => s.urgent)).toEqual([false, false, false]);
  });

  it('mounts a chosen page at once, before its idle moment, and the idle moments skip it', () => {
    const { idle, pages, seen } = mountingOf();
    pages.choose(2);
    expect(pages.mounted).toEqual([true, false, true, false]);
    expect(seen).toEqual([{ mounted: [true, false, true, false], urgent: true }]);

    pages.firstPainted();
    idle.next();
    idle.next();
    expect(pages.mounted).toEqual([true, true, true, true]);
    expect(idle.next()).toBe(false);
    pages.choose(1);
    expect(seen).toHaveLength(3);
  });

  it('stops waiting when stopped and goes on where it stopped', () => {
    const { idle, pages } = mountingOf();
    pages.firstPainted();
    idle.next();
    pages.stop();
    expect(idle.pending).toBe(0);
    pages.firstPainted();
    idle.next();
    expect(pages.mounted).toEqual([true, true, true, false]);
  });
});
