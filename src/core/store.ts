import { ChangeNotifier } from './model/changenotifier.ts';

/**
 * A value that is replaced whole, never changed in place: a view that reads
 * `get()` through useSyncExternalStore redraws exactly when it is replaced.
 */
export class Store<T> extends ChangeNotifier {
  constructor(private value: T) {
    super();
  }

  readonly get = (): T => this.value;

  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    this.notifyListeners();
  }
}
