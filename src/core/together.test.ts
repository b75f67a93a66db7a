import { describe, expect, it } from 'vitest';
import { together } from './together.ts';

/** A step that settles after the others have had their turn, and says when it did. */
function later(outcome: 'ok' | Error, settled: string[], name: string): Promise<void> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      settled.push(name);
      if (outcome === 'ok') resolve();
      else reject(outcome);
    }, 5),
  );
}

describe('together', () => {
  it.each<[string, Array<'ok' | Error>, string | undefined]>([
    ['every step succeeds', ['ok', 'ok', 'ok'], undefined],
    ['one step fails', ['ok', new Error('b'), 'ok'], 'b'],
    ['several fail: the first in order wins', ['ok', new Error('b'), new Error('c')], 'b'],
    ['a failure of the last step', ['ok', 'ok', new Error('c')], 'c'],
  ])('when %s, settles every step first and raises the first failure', async (_case, outcomes, error) => {
    const settled: string[] = [];
    const names = ['a', 'b', 'c'];
    // the failing steps settle first, so raising at once would leave the slow one running
    const steps = outcomes.map((outcome, i) =>
      outcome === 'ok' ? later('ok', settled, names[i]) : Promise.reject(outcome),
    );
    const done = together(steps);
    if (error === undefined) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow(error);
    expect(settled).toEqual(names.filter((_, i) => outcomes[i] === 'ok'));
  });
});
