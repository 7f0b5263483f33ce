/*
 * Drives the page mounting logic by hand, with a fake scheduler instead of real frames and idle
 * time. Each call of `idle.next()` stands for one idle moment, so a test can look at the state
 * between two steps. The pages' state is read as `atIdle` (the first page and those mounted in
 * idle moments), `chosen` (those mounted by a tab) and `mounted`, which combines them. Subscribers
 * learn through `urgent` whether a change came from a choice or an idle moment.
 */
import { describe, expect, it } from 'vitest';
import { PageMounting } from './pageMounting';

/** Idle moments that come only when the test lets them. */
function fakeIdle() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (fn: () => void) => {
      waiting.push(fn);
      // `>>> 0` turns the -1 of a callback that already ran into 4294967295, beyond the end, so
      // nothing is removed. A plain -1 would make `splice` drop the last waiting callback, which
      // belongs to someone else.
      return () => void waiting.splice(waiting.indexOf(fn) >>> 0, 1);
    },
    /** Runs the callback waiting now; false when none waits. */
    next: () => {
      // Taken off the queue before it runs, so a callback that schedules the next step leaves that
      // step waiting for another call.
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
  pages.subscribe((urgent) => seen.push({ mounted: pages.mounted, urgent }));
  return { idle, pages, seen };
}

describe('bottom navigation page mounting', () => {
  it('mounts the first page alone, then each other page in an idle moment after the first has painted', () => {
    const { idle, pages, seen } = mountingOf();
    expect(pages.mounted).toEqual([true, false, false, false]);
    // Nothing is scheduled before `firstPainted`, so no other page competes with the first paint.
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
    // Only pages 1 and 3 are left, so two idle moments finish the work and a third finds nothing
    // waiting.
    idle.next();
    expect(pages.mounted).toEqual([true, true, true, true]);
    expect(idle.next()).toBe(false);
    pages.choose(2);
    pages.choose(0);
    // One urgent notice and two idle ones. Choosing page 2 again, or page 0, which was mounted
    // from the start, adds none.
    expect(seen).toHaveLength(3);
    // Given to an idle moment, the page may still be rendering in slices: it is needed now.
    pages.choose(1);
    expect(seen.at(-1)).toEqual({ mounted: [true, true, true, true], urgent: true });
    expect(pages.chosen).toEqual([false, true, true, false]);
  });

  it('takes the idle moments in the order given, skipping a page chosen meanwhile', () => {
    const idle = fakeIdle();
    const pages = new PageMounting(4, idle.schedule, [3, 2, 1]);
    pages.firstPainted();
    idle.next();
    expect(pages.mounted).toEqual([true, false, false, true]);
    pages.choose(2);
    idle.next();
    // The second idle moment passes over page 2 and mounts page 1. Page 2 stays false here because
    // it was mounted by choice.
    expect(pages.atIdle).toEqual([true, true, false, true]);
    expect(idle.next()).toBe(false);
  });

  it('runs other idle work once, in an idle moment of its own at its place among the pages', () => {
    const idle = fakeIdle();
    const runs: (readonly boolean[])[] = [];
    // The step reads `pages` only when it runs, after the constructor has returned, and records
    // which pages were mounted at that moment.
    const pages = new PageMounting(4, idle.schedule, [3, () => runs.push(pages.mounted), 2, 1]);
    pages.firstPainted();
    idle.next();
    expect(runs).toEqual([]);
    idle.next();
    expect(runs).toEqual([[true, false, false, true]]);
    pages.stop();
    pages.firstPainted();
    // Drains the queue: each call runs one step, which may schedule the next, until none waits.
    // The restart mounts pages 2 and 1 without running the finished work again.
    while (idle.next());
    expect(runs).toHaveLength(1);
    expect(pages.mounted).toEqual([true, true, true, true]);
  });

  it('a page chosen first brings the idle work placed before it to the next idle moment', () => {
    const idle = fakeIdle();
    const runs: (readonly boolean[])[] = [];
    const pages = new PageMounting(4, idle.schedule, [3, () => runs.push(pages.mounted), 2, 1]);
    pages.firstPainted();
    pages.choose(1);
    idle.next();
    // Page 3 is still unmounted, which shows that the work went ahead of it. The work stands
    // before page 1 in the order, so choosing page 1 pulled it forward; pages 3 and 2 follow
    // afterwards.
    expect(runs).toEqual([[true, true, false, false]]);
    while (idle.next());
    expect(runs).toHaveLength(1);
    expect(pages.atIdle).toEqual([true, false, true, true]);
  });

  it('a tab chosen while an earlier page mounts in its idle moment mounts only its own page at once', () => {
    const { idle, pages } = mountingOf();
    const urgent: (readonly boolean[])[] = [];
    pages.subscribe((isUrgent) => {
      if (isUrgent) urgent.push(pages.chosen);
    });
    pages.firstPainted();
    idle.next();
    pages.choose(3);
    // Page 1, mounted in the idle moment, is absent from `chosen`, so the urgent render does not
    // take it along.
    expect(urgent).toEqual([[false, false, false, true]]);
    expect(pages.atIdle).toEqual([true, true, false, false]);
    expect(pages.mounted).toEqual([true, true, false, true]);
    idle.next();
    expect(pages.mounted).toEqual([true, true, true, true]);
    expect(idle.next()).toBe(false);
  });

  it('stops waiting when stopped and goes on where it stopped', () => {
    const { idle, pages } = mountingOf();
    pages.firstPainted();
    idle.next();
    pages.stop();
    // Stopping also cancels the callback already queued for page 2. After the restart the next
    // idle moment mounts page 2, and page 3 still waits.
    expect(idle.pending).toBe(0);
    pages.firstPainted();
    idle.next();
    expect(pages.mounted).toEqual([true, true, true, false]);
  });
});
