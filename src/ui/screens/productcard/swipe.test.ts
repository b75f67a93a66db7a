/*
 * Checks how a finished drag is classed as right, left or neither. A helper builds evenly timed
 * samples and a lift at the last point, so each case varies only path, timing or vertical travel.
 */
import { describe, expect, it } from 'vitest';
import { dragEndDirection, type Sample } from './swipe.ts';

/** A drag along x through `points`, one every `gap` ms from t = 0; the lift repeats the last point `liftAfter` ms later. */
function drag(points: number[], gap: number, liftAfter = 5, y = 0): { samples: Sample[]; end: Sample } {
  // The vertical travel is spread evenly from 0 up to y; the division needs at least two points.
  const samples = points.map((x, i) => ({ x, y: (y * i) / (points.length - 1), t: i * gap }));
  const last = samples[samples.length - 1];
  return { samples, end: { ...last, t: last.t + liftAfter } };
}

describe('dragEndDirection', () => {
  // In the turned-back case the whole drag went 130 to the right, but the last 100 ms run from 150
  // to 130, so the result is -1. The rested finger lifts 200 ms after its last move and gives 0.
  it.each([
    ['a steady drag to the right', drag([0, 30, 60, 90, 120, 150], 16), 1],
    ['a steady drag to the left', drag([150, 120, 90, 60, 30, 0], 16), -1],
    ['a drag whose moves came far apart, lifted at the last one', drag([0, 50, 100, 150], 150), 1],
    ['the same to the left', drag([150, 100, 50, 0], 150), -1],
    ['a drag that turned back for its last moments', drag([0, 60, 120, 160, 150, 140, 130], 40), -1],
    ['a finger that rested before lifting', drag([0, 50, 100, 150], 16, 200), 0],
    ['a drag too short', drag([0, 10, 20], 16), 0],
    ['a mostly vertical drag', drag([0, 15, 30], 16, 5, 120), 0],
  ])('%s', (_case, { samples, end }, expected) => {
    expect(dragEndDirection(samples, end)).toBe(expected);
  });
});
