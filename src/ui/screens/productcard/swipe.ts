import { type PointerEvent, useRef } from 'react';

// A drag counts as horizontal when it went this far sideways, more than up or down.
const MIN_DISTANCE = 24;
// Its speed is taken over its last moments; a finger that rested before lifting has none.
const SPEED_WINDOW_MS = 100;

interface Sample {
  x: number;
  y: number;
  t: number;
}

/**
 * Pointer handlers that report a horizontal drag when it ends: +1 when it
 * ended moving to the right, −1 to the left. Drags that end at rest, and
 * vertical ones (the page scrolls), report nothing.
 */
export function useHorizontalDragEnd(onEnd: (direction: 1 | -1) => void) {
  const samples = useRef<Sample[]>([]);
  const sample = (event: PointerEvent): Sample => ({ x: event.clientX, y: event.clientY, t: event.timeStamp });
  return {
    onPointerDown(event: PointerEvent) {
      samples.current = [sample(event)];
    },
    onPointerMove(event: PointerEvent) {
      if (samples.current.length === 0) return;
      const now = sample(event);
      samples.current = [
        samples.current[0],
        ...samples.current.slice(1).filter((s) => now.t - s.t <= SPEED_WINDOW_MS),
        now,
      ];
    },
    onPointerUp(event: PointerEvent) {
      const [start, ...moves] = samples.current;
      samples.current = [];
      if (!start) return;
      const end = sample(event);
      const dx = end.x - start.x;
      if (Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) <= Math.abs(end.y - start.y)) return;
      const recent = [...moves, end].filter((s) => end.t - s.t <= SPEED_WINDOW_MS);
      const from = recent[0] ?? end;
      const speed = end.x - from.x;
      if (speed !== 0) onEnd(speed > 0 ? 1 : -1);
    },
    onPointerCancel() {
      samples.current = [];
    },
  };
}
