/*
 * Drives a fresh Following through lists of its own method calls and compares the mode, follow and
 * ownMove it ends with against the expected values. A table of named cases covers typical
 * sequences, and a second test replays every sequence of one to five events against a model made
 * of two booleans. Both go through after(), which builds a new machine each time, so no state
 * passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';

import { Following, type FollowMode } from '@/screens/map_screen/following';

/**
 * Each name is also a method of Following, which lets after() call a step by its name.
 */
type Step = 'restart' | 'cameraMoved' | 'ownMoveStarted' | 'handPicked' | 'moveEnded';

/** The machine after some steps from the start, read as the two flags the view has always had. */
function after(...steps: Step[]): [FollowMode, boolean, boolean] {
  const following = new Following();
  for (const step of steps) following[step]();
  return [following.mode, following.follow, following.ownMove];
}

describe('Following', () => {
  it.each<[string, Step[], [FollowMode, boolean, boolean]]>([
    ['the start is an own move that still follows', [], ['ownMove', true, true]],
    [
      'the own move to the device ends at the settle in following',
      ['cameraMoved', 'moveEnded'],
      ['following', true, false],
    ],
    ['its move events turn the following off until the settle', ['cameraMoved'], ['ownMove', false, true]],
    [
      'a drag while following frees the map',
      ['cameraMoved', 'moveEnded', 'cameraMoved'],
      ['free', false, false],
    ],
    [
      "a settle of the passenger's move keeps it free",
      ['cameraMoved', 'moveEnded', 'cameraMoved', 'moveEnded'],
      ['free', false, false],
    ],
    [
      'the centre-map button from a free map: an own move that does not follow yet',
      ['handPicked', 'ownMoveStarted'],
      ['ownMove', false, true],
    ],
    [
      'the centre-map button then the settle: following again',
      ['handPicked', 'ownMoveStarted', 'cameraMoved', 'moveEnded'],
      ['following', true, false],
    ],
    ['an own move from following still follows', ['moveEnded', 'ownMoveStarted'], ['ownMove', true, true]],
    ['a second own move changes nothing', ['cameraMoved', 'ownMoveStarted'], ['ownMove', false, true]],
    ['an address picked by hand frees the map, even mid-move', ['handPicked'], ['free', false, false]],
    ['a pause or a resume starts over', ['handPicked', 'restart'], ['ownMove', true, true]],
    [
      'a freed blocked map or a settle changes nothing while free',
      ['handPicked', 'moveEnded'],
      ['free', false, false],
    ],
  ])('%s', (_label, steps, expected) => {
    expect(after(...steps)).toEqual(expected);
  });

  it('reads as the two flags did, after every sequence of up to five events', () => {
    // The flags' table: what each event wrote into "follow" and "own move".
    const flags: Record<Step, (f: [boolean, boolean]) => [boolean, boolean]> = {
      restart: () => [true, true],
      cameraMoved: ([, own]) => [false, own],
      ownMoveStarted: ([follow]) => [follow, true],
      handPicked: () => [false, false],
      // Only an own move turns follow back on: [false, true] becomes [true, false], while a free
      // map's [false, false] stays as it is.
      moveEnded: ([follow, own]) => (own ? [true, false] : [follow, own]),
    };
    const events = Object.keys(flags) as Step[];
    let sequences: Step[][] = [[]];
    for (let length = 1; length <= 5; length++) {
      // Every pass extends each sequence by each event, giving 5, 25, 125, 625 and then 3125
      // sequences.
      sequences = sequences.flatMap((sequence) => events.map((event) => [...sequence, event]));
      for (const sequence of sequences) {
        // The model starts at [true, true] because a new machine is in an own move that still
        // follows.
        const expected = sequence.reduce((f, event) => flags[event](f), [true, true] as [boolean, boolean]);
        // The sequence stands on both sides so that a failure prints the events behind it;
        // slice(1) drops the mode, which the flags don't hold.
        expect([sequence, after(...sequence).slice(1)]).toEqual([sequence, expected]);
      }
    }
  });
});
