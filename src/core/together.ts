/**
 * Awaits steps that were started together because none needs another's
 * result. The first failure in the order given is raised once every step has
 * settled: no step is left running unobserved, and the error is the one the
 * steps run one after another would have met first.
 */
export async function together(steps: readonly Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(steps);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}
