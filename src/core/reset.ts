// Process-wide singletons register here how to forget themselves, so each test
// (and a platform switch) can start from a clean state.
const resets: Array<() => void> = [];

export function onReset(reset: () => void): void {
  resets.push(reset);
}

export function resetCore(): void {
  for (const reset of resets) reset();
}
