/*
 * Checks how frameToasts thins out a page's texts, using fake timers so that seconds pass at once.
 * Most cases go through run, which posts bursts with pauses between them, and then compare the
 * texts that reached the shown list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeClock } from '../../../platform/node/index.ts';
import { FRAME_TOAST_GAP_MS, frameToasts } from './frameToasts.ts';

/**
 * Longer than the gap, so a text can still count as on screen after the next one may show. At
 * exactly 3000 ms it no longer does, and the same text shows again.
 */
const TOAST_MS = 3000;

describe('toasts of a page in the frame', () => {
  let shown: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
  });
  afterEach(() => vi.useRealTimers());

  /** Posts each step's texts at once, then lets the given milliseconds pass. */
  function run(steps: ReadonlyArray<readonly [readonly string[], number]>) {
    const toasts = frameToasts((text) => shown.push(text), nodeClock, TOAST_MS);
    for (const [texts, ms] of steps) {
      for (const text of texts) toasts.post(text);
      vi.advanceTimersByTime(ms);
    }
    return toasts;
  }

  it.each<[string, ReadonlyArray<readonly [readonly string[], number]>, string[]]>([
    [
      'a flood shows the first text, then only the latest',
      [[['a', 'b', 'c', 'd'], 10 * FRAME_TOAST_GAP_MS]],
      ['a', 'd'],
    ],
    ['repeats fold into the text on screen', [[['a', 'a', 'a'], 10 * FRAME_TOAST_GAP_MS]], ['a']],
    ['repeats fold into the text waiting', [[['a', 'b', 'b', 'a'], 10 * FRAME_TOAST_GAP_MS]], ['a', 'b']],
    [
      'a text comes again once its toast has gone',
      [
        [['a'], TOAST_MS],
        [['a'], 0],
      ],
      ['a', 'a'],
    ],
    [
      'texts a second apart all show',
      [
        [['a'], FRAME_TOAST_GAP_MS],
        [['b'], FRAME_TOAST_GAP_MS],
        [['c'], FRAME_TOAST_GAP_MS],
      ],
      ['a', 'b', 'c'],
    ],
  ])('%s', (_case, steps, expected) => {
    run(steps);
    expect(shown).toEqual(expected);
  });

  it('shows at most one toast a second however long a page posts', () => {
    const toasts = frameToasts((text) => shown.push(text), nodeClock, TOAST_MS);
    for (let i = 0; i < 1000; i++) {
      toasts.post(`text ${i}`);
      vi.advanceTimersByTime(10);
    }
    // The posts span 10 seconds: one toast at 0 ms and one as each of the ten gaps ends, the last
    // at 10000 ms, make 11.
    expect(shown.length).toBeLessThanOrEqual(10 + 1);
  });

  it('drops what waits when the page goes', () => {
    // With no time passed, 'a' is on screen and 'b' waits for the gap to end; without dispose it
    // would show after 1000 ms.
    const toasts = run([[['a', 'b'], 0]]);
    toasts.dispose();
    vi.advanceTimersByTime(10 * FRAME_TOAST_GAP_MS);
    expect(shown).toEqual(['a']);
  });
});
