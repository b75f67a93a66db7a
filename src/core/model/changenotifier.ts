export type Listener = () => void;

/**
 * Listeners are called synchronously on every announcement. `subscribe` and
 * `getVersion` fit React's useSyncExternalStore as they are: the version
 * changes with every announcement, so it serves as the snapshot.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
