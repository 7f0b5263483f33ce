/*
 * Checks which greeting the local hour selects, and how greetings are written to JSON and read
 * back. The helpers build fresh records for every call, whereas the clock override is shared by
 * the whole module and has to be undone between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp, setClock } from '../../utils/timestamp';
import { Greeting, Greetings } from './greeting';

/**
 * The id also goes into the text and the picture address, so greetings with different ids differ
 * in several fields.
 */
const greeting = (id: number) =>
  Greeting.make((b) => {
    b.id = id;
    b.target = 'all';
    b.fromTime = Timestamp.utc(2024, 1, 1);
    // the service's own hours, which the choice ignores
    b.fromHour = 0;
    b.toHour = 23;
    b.changeTime = Timestamp.utc(2024, 2, 3, 4, 5, 6);
    b.text = `Привет ${id}`;
    b.imageUrl = `https://img.example/${id}.png`;
  });

const day = () =>
  Greetings.make((b) => {
    b.morning.replace(greeting(1));
    b.afternoon.replace(greeting(2));
    b.evening.replace(greeting(3));
    // Night alone carries a picture path, so the round trip of the set covers greetings with and
    // without that optional field.
    b.night.replace(greeting(4).rebuild((g) => (g.imagePath = '/tmp/night_splash.png')));
  });

afterEach(() => setClock(undefined));

describe('Greetings', () => {
  // The rows sit on both sides of each boundary: at 5:59 the hour is 5, which fails all three
  // tests and falls through to night, while 6:00 gives morning.
  it.each([
    [5, 59, 4],
    [6, 0, 1],
    [11, 59, 1],
    [12, 0, 2],
    [17, 59, 2],
    [18, 0, 3],
    [23, 59, 3],
    [0, 0, 4],
  ])('at %i:%i local time picks greeting %i', (hour, minute, id) => {
    // The moment is built from local parts because the choice converts to local time; the rows
    // therefore hold in whatever zone the tests run.
    setClock(() => Timestamp.local(2024, 6, 15, hour, minute).millisecondsSinceEpoch);
    expect(day().getActualGreeting().id).toBe(id);
  });

  it('writes the optional times and path last, only when set, and reads the set back equal', () => {
    const g = greeting(1);
    expect([...g.toJson().keys()]).toEqual([
      'id',
      'target',
      'fromTime',
      'fromHour',
      'toHour',
      'changeTime',
      'text',
      'imageUrl',
    ]);
    const later = g.rebuild((b) => ((b.toTime = Timestamp.utc(2025)), (b.imagePath = '/tmp/m.png')));
    expect([...later.toJson().keys()].slice(-3)).toEqual(['imageUrl', 'toTime', 'imagePath']);
    expect(Greeting.fromJson(g.toJson()).equals(g)).toBe(true);
    const set = day();
    expect(Greetings.fromJsonString(set.toJsonString()).equals(set)).toBe(true);
  });

  it('refuses a stored set without its evening greeting', () => {
    const json = day().toJson();
    json.delete('evening');
    expect(() => Greetings.fromJson(json)).toThrow(
      'Tried to build class "Greetings" but nested builder for field "evening" threw: ' +
        'Tried to construct class "Greeting" with null for non-nullable field "id".',
    );
  });
});
