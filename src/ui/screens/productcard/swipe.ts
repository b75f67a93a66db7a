import { type PointerEvent, useRef } from 'react';

// A drag counts as horizontal when it went this far sideways, more than up or down.
const MIN_DISTANCE = 24;
// Its speed is taken over its last moments; a finger that rested before lifting has none.
const SPEED_WINDOW_MS = 100;

export interface Sample {
  x: number;
  y: number;
  t: number;
}

/**
 * How a drag ended: +1 moving to the right, −1 to the left, 0 for a drag too
 * short, mostly vertical, or at rest when the finger lifted. `samples` are the
 * point where it began and then its moves, oldest first.
 */
export function dragEndDirection(samples: readonly Sample[], end: Sample): 1 | -1 | 0 {
  const start = samples[0];
  const last = samples[samples.length - 1];
  if (!start || !last) return 0;
  const dx = end.x - start.x;
  if (Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) <= Math.abs(end.y - start.y)) return 0;
  if (end.t - last.t > SPEED_WINDOW_MS) return 0;
  // The lift mostly repeats the last move's point, so the speed is that of the
  // moves up to it; when they came far apart (a busy phone), of the last one.
  const recent = samples.filter((s) => last.t - s.t <= SPEED_WINDOW_MS);
  const from = recent.length > 1 ? recent[0] : (samples[samples.length - 2] ?? start);
  const speed = end.x - from.x;
  return speed > 0 ? 1 : speed < 0 ? -1 : 0;
}

/**
 * Pointer handlers that report a horizontal drag when it ends: +1 when it
 * ended moving to the right, −1 to the left. Drags that end at rest, and
 * vertical ones (the page scrolls), report nothing.
 */
export function useHorizontalDragEnd(onEnd: (direction: 1 | -1) => void) {
  const samples = useRef<Sample[]>([]);
  const sample = (event: { clientX: number; clientY: number; timeStamp: number }): Sample => ({
    x: event.clientX,
    y: event.clientY,
    t: event.timeStamp,
  });
  return {
    onPointerDown(event: PointerEvent) {
      samples.current = [sample(event)];
    },
    onPointerMove(event: PointerEvent) {
      const kept = samples.current;
      if (kept.length === 0) return;
      // a busy page gets the moves of a frame as one event: each of them counts
      const coalesced = event.nativeEvent.getCoalescedEvents?.() ?? [];
      const moves = coalesced.length > 0 ? coalesced.map(sample) : [sample(event)];
      kept.push(...moves);
      const now = moves[moves.length - 1].t;
      // the first point, the moves of the last moments and the one before them
      while (kept.length > 3 && now - kept[2].t > SPEED_WINDOW_MS) kept.splice(1, 1);
    },
    onPointerUp(event: PointerEvent) {
      const direction = dragEndDirection(samples.current, sample(event));
      samples.current = [];
      if (direction !== 0) onEnd(direction);
    },
    onPointerCancel() {
      samples.current = [];
    },
  };
}
