/*
 * Feeds timed camera frames to `RepeatGuard` and compares the codes it lets through, in order,
 * with those expected. Each case lists frames as gaps and codes; the fake clock adds the gaps up
 * into the absolute times the guard works with.
 */
import { describe, expect, it } from 'vitest';
import { RepeatGuard } from './repeat-guard.ts';

const A = '4600000000015';
const B = '4600000000022';

/** A clock that moves only when told: each frame says how long after the previous one it was taken. */
function fakeClock() {
  // The start value does not matter, as the guard compares differences between times.
  let now = 1_000_000;
  return {
    advance: (ms: number) => {
      now += ms;
      return now;
    },
  };
}

// Each frame: milliseconds since the previous frame, the codes it shows.
type Frame = [number, string[]];

/** `count` frames 100 ms apart showing the same codes. */
const held = (count: number, codes: string[]): Frame[] => Array.from({ length: count }, () => [100, codes]);

describe('which read codes count as a scan', () => {
  // Gaps are picked around the two limits. Three steps of 120 leave a code unseen for 360 ms,
  // under 400, so it is still in view; 120 + 400 = 520 makes it new. Held frames reach 1400, then
  // 1499, and count at 1500. With two codes, A is last seen at 120 and returns at 540, a gap of
  // 420, while B's gap is 300.
  it.each<{ case: string; frames: Frame[]; counted: string[] }>([
    {
      case: 'a code held in view counts once',
      frames: [
        [0, [A]],
        [120, [A]],
        [120, [A]],
        [120, [A]],
      ],
      counted: [A],
    },
    {
      case: 'a code that leaves the view and comes back counts again',
      frames: [
        [0, [A]],
        [120, []],
        [400, [A]],
      ],
      counted: [A, A],
    },
    {
      case: 'a frame or two that miss a code still in view do not make it leave',
      frames: [
        [0, [A]],
        [120, []],
        [120, []],
        [120, [A]],
      ],
      counted: [A],
    },
    {
      case: 'a code held in view counts again after 1.5 s, then holds anew',
      frames: [[0, [A]], ...held(14, [A]), [99, [A]], [1, [A]], ...held(14, [A]), [100, [A]]],
      counted: [A, A, A],
    },
    { case: 'a code read twice in one frame counts once', frames: [[0, [A, A]]], counted: [A] },
    {
      case: 'two codes are held apart from each other',
      frames: [
        [0, [A]],
        [120, [A, B]],
        [120, [B]],
        [300, [A, B]],
      ],
      counted: [A, B, A],
    },
    {
      case: 'a new code counts at once, however soon after another',
      frames: [
        [0, [A]],
        [10, [B]],
        [10, [A]],
      ],
      counted: [A, B],
    },
    {
      case: 'an empty code never counts',
      frames: [
        [0, ['']],
        [2000, ['']],
      ],
      counted: [],
    },
  ])('$case', ({ frames, counted }) => {
    // A guard remembers its sightings between calls, so each case needs its own.
    const guard = new RepeatGuard();
    const clock = fakeClock();
    expect(frames.flatMap(([after, codes]) => guard.counted(codes, clock.advance(after)))).toEqual(counted);
  });
});
