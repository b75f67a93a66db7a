/*
 * Runs bindHistory with a real Navigator over a fake history. The fake queues each back() until
 * flush(), so a screen can open while a back is still on its way.
 */
import { describe, expect, it } from 'vitest';
import { bindHistory } from './history.ts';
import { Navigator } from './navigator.ts';

/** A browser history whose back() runs later, to the entry before the one it was called on, as in Chromium. */
function fakeWindow() {
  const entries = ['before the app', 'app'];
  let index = 1;
  const pending: Array<() => void> = [];
  const listeners: Array<() => void> = [];
  const win = {
    history: {
      pushState() {
        entries.splice(index + 1, entries.length, 'guard');
        index++;
      },
      back() {
        // Fixed at the call, so a push made before the flush does not shift where this back lands.
        const target = index - 1;
        pending.push(() => {
          index = target;
          for (const listener of listeners) listener();
        });
      },
    },
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    removeEventListener() {},
  };
  return {
    win: win as unknown as Parameters<typeof bindHistory>[1],
    current: () => entries[index],
    flush: () => {
      while (pending.length) pending.shift()?.();
    },
  };
}

describe('bindHistory', () => {
  it('keeps the app on its entry when a dialog closes and a screen opens in the same moment', () => {
    const history = fakeWindow();
    const navigator = new Navigator(new Set(['/cart', '/orderdetail']), '/cart');
    bindHistory(navigator, history.win);
    void navigator.showDialog(() => null);
    navigator.pop();
    void navigator.pushNamed('/orderdetail');
    // The dialog left 'guard' at index 2 and its closing queued a back to 1. The push for
    // '/orderdetail' waits for that back, then puts 'guard' at 2 again.
    history.flush();
    expect(history.current()).toBe('guard');
    navigator.pop();
    history.flush();
    expect(history.current()).toBe('app');
  });
});
