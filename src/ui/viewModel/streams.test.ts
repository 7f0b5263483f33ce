/*
 * Checks what `EventSubject` does with events around its single listener: events put early wait in
 * its buffer, a second listener at the same time gets an error, and closing drops what is held.
 * Delivery is synchronous, so the expectations follow directly without awaiting anything.
 */
import { describe, expect, it } from 'vitest';
import { EventSubject, closeAll, valueStream } from './streams';

describe('EventSubject', () => {
  it('holds events until its listener arrives, then delivers them in order', () => {
    const s = new EventSubject<string>();
    s.next('/login');
    s.next('/navigation');
    const seen: string[] = [];
    const sub = s.subscribe((v) => seen.push(v));
    s.next('/lock');
    expect(seen).toEqual(['/login', '/navigation', '/lock']);
    sub.unsubscribe();
  });

  it('takes one listener at a time and a new one after the first left (a remounted screen)', () => {
    const s = new EventSubject<number>();
    const first: number[] = [];
    const sub = s.subscribe((v) => first.push(v));
    const errors: unknown[] = [];
    s.stream.subscribe({ error: (e) => errors.push(e) });
    expect(String(errors[0])).toContain('already been listened to');
    sub.unsubscribe();
    s.next(1);
    const second: number[] = [];
    s.subscribe((v) => second.push(v));
    // The 1 was put after the first listener had left, so it waited in the buffer for the second.
    expect(first).toEqual([]);
    expect(second).toEqual([1]);
  });

  it('drops everything once closed', () => {
    const s = new EventSubject<number>();
    const v = valueStream(false);
    s.next(1);
    closeAll(s, v);
    s.next(2);
    let completed = false;
    const seen: number[] = [];
    // A listener that comes after the close still hears the completion, but no values.
    s.stream.subscribe({ next: (x) => seen.push(x), complete: () => (completed = true) });
    expect(seen).toEqual([]);
    expect(completed).toBe(true);
    expect(v.closed || v.isStopped).toBe(true);
  });
});
