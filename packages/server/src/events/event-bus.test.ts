/*
 * Drives the event hub without a server or database: events are handed to it by id, a manual clock
 * ages them, and the tests ask what a stream reconnecting with a given last id would get. The
 * answer is a list when the hub can vouch for it, and undefined when the stream has to refetch.
 * Small limits let a handful of events reach each boundary.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, MINUTE } from '../test-support/clock.js';
import { EventHub, type StreamedEvent } from './event-bus.js';

/**
 * maxEvents counts both users' events together, maxReplay only those of the user who asks.
 */
const LIMITS = { keepMs: 5 * MINUTE, maxEvents: 4, maxReplay: 2 };

function event(id: number, userDbId = 1): StreamedEvent {
  return { id, userDbId, type: 'paymentReceived', data: { id } };
}

describe('the events a process keeps for reconnecting streams', () => {
  // Even ids go to user 1 and odd ones to user 2; hearing starts after id 10.
  const hub = (heard: number[], clock = new ManualClock()) => {
    const made = new EventHub(clock.now, LIMITS);
    made.hearingFrom(10);
    for (const id of heard) made.heard(event(id, id % 2 === 0 ? 1 : 2));
    return made;
  };

  // With 11 to 16 heard, four are kept, so 11 and 12 are dropped and the hub vouches only from 12
  // on: 11 gets undefined, 12 gets 14 and 16.
  it.each<[string, number[], number, number[] | undefined]>([
    ['the user’s events after the named one', [11, 12, 13, 14], 11, [12, 14]],
    ['nothing when none came after it', [11, 12], 12, []],
    ['from where the process began to hear', [11, 12], 10, [12]],
    ['a refetch for an id from before the process could hear', [11, 12], 9, undefined],
    ['a refetch for an id the process never handed out', [11, 12], 13, undefined],
    ['a refetch for an id that is no number', [11, 12], Number.NaN, undefined],
    ['a refetch for more missed events than a stream is sent', [12, 14, 16], 10, undefined],
    [
      'a refetch once events after the named one were dropped as too many',
      [11, 12, 13, 14, 15, 16],
      11,
      undefined,
    ],
    [
      'what is left after the oldest were dropped, for an id after them',
      [11, 12, 13, 14, 15, 16],
      12,
      [14, 16],
    ],
  ])('answers %s', (_what, heard, lastId, expected) => {
    expect(
      hub(heard)
        .missedSince(1, lastId)
        ?.map((found) => found.id),
    ).toEqual(expected);
  });

  it('drops events older than the window, and then asks streams from before them to refetch', () => {
    const clock = new ManualClock();
    const made = hub([12], clock);
    clock.advance(LIMITS.keepMs - 1);
    expect(made.missedSince(1, 10)?.map((found) => found.id)).toEqual([12]);
    // The event is now one millisecond past the window. Dropping it moves the lower bound to 12,
    // so 10 is refused while 12 still gets an empty list.
    clock.advance(2);
    expect(made.missedSince(1, 10)).toBeUndefined();
    expect(made.missedSince(1, 12)).toEqual([]);
  });

  it('cannot tell what was missed while it could not hear, until it hears again', () => {
    const made = hub([12]);
    made.deaf();
    expect(made.missedSince(1, 12)).toBeUndefined();
    expect(made.position()).toBe(12);
    // Ids 13 to 20 may have passed unheard, so a stream at 12 is still refused.
    made.hearingFrom(20);
    made.heard(event(22));
    expect(made.missedSince(1, 12)).toBeUndefined();
    expect(made.missedSince(1, 20)?.map((found) => found.id)).toEqual([22]);
  });

  it('starts a new stream after every event it heard', () => {
    // The highest id counts, not the last one heard.
    expect(hub([11, 14, 12]).position()).toBe(14);
    expect(hub([]).position()).toBe(10);
  });

  it('hands an event to its user’s listeners only, once each', () => {
    const made = hub([]);
    const got: number[] = [];
    const stop = made.add(1, (heard) => got.push(heard.id));
    made.add(2, () => got.push(-1));
    made.heard(event(12));
    stop();
    made.heard(event(14));
    expect(got).toEqual([12]);
  });
});
