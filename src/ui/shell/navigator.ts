import type { AppNavigator, RouteArgs } from '../../core/navigation.ts';
import type { ArgsOf, RouteArgsTable, RouteName } from './routeArgs.ts';

/** A screen opened by route name; `args` is the very object the opener passed. */
export interface RouteEntry {
  readonly kind: 'route';
  readonly id: number;
  readonly route: string;
  readonly args: RouteArgs | undefined;
}

/** A modal dialog on the stack: the back gesture closes it like a screen. */
export interface DialogEntry {
  readonly kind: 'dialog';
  readonly id: number;
  /** Draws the dialog; `close` takes it off the stack with a result for the opener. */
  readonly render: (close: (result?: unknown) => void) => unknown;
}

export type StackEntry = RouteEntry | DialogEntry;

/** The navigator as screens use it: every route opened with the arguments its screen takes. */
export interface ScreenNavigator {
  readonly entries: readonly StackEntry[];
  pushNamed<R extends RouteName>(route: R, ...args: ArgsOf<R>): Promise<unknown>;
  pushReplacementNamed<R extends RouteName>(route: R, ...args: ArgsOf<R>): Promise<unknown>;
  pushNamedAndRemoveUntil<R extends RouteName>(route: R, ...args: ArgsOf<R>): Promise<unknown>;
  replace<R extends RouteName>(entry: StackEntry, route: R, ...args: ArgsOf<R>): Promise<unknown>;
  showDialog<T = unknown>(render: DialogEntry['render']): Promise<T | undefined>;
  pop(result?: unknown): void;
  remove(entry: StackEntry, result?: unknown): void;
}

/** The arguments of a route entry, as the screen of its route takes them. */
export function argsOf<R extends RouteName>(entry: RouteEntry, route: R): RouteArgsTable[R] {
  if (entry.route !== route) throw new Error(`The screen of ${route} was opened for ${entry.route}`);
  return entry.args as RouteArgsTable[R];
}

/**
 * The one screen stack of the window. Screens below the top stay on the stack
 * (the view keeps them mounted); every change replaces `entries` with a new
 * array so views can compare snapshots.
 */
export class Navigator implements AppNavigator {
  private stack: readonly StackEntry[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly openers = new Map<number, (result: unknown) => void>();

  constructor(
    private readonly routes: ReadonlySet<string>,
    initialRoute: string,
  ) {
    this.stack = [this.routeEntry(initialRoute, undefined)];
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  readonly getEntries = (): readonly StackEntry[] => this.stack;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  pushNamed<T = unknown>(route: string, args?: RouteArgs): Promise<T | undefined> {
    const entry = this.routeEntry(route, args);
    return this.change([...this.stack, entry], [], entry);
  }

  pushReplacementNamed<T = unknown>(route: string, args?: RouteArgs): Promise<T | undefined> {
    const entry = this.routeEntry(route, args);
    const replaced = this.stack.slice(-1);
    return this.change([...this.stack.slice(0, -1), entry], replaced, entry);
  }

  pushNamedAndRemoveUntil<T = unknown>(route: string, args?: RouteArgs): Promise<T | undefined> {
    const entry = this.routeEntry(route, args);
    return this.change([entry], this.stack, entry);
  }

  /**
   * Puts a screen in the place of one entry, keeping what lies above it; an
   * entry already gone is left so (resolves with no result).
   */
  replace<T = unknown>(entry: StackEntry, route: string, args?: RouteArgs): Promise<T | undefined> {
    const index = this.stack.indexOf(entry);
    if (index < 0) return Promise.resolve(undefined);
    const next = this.routeEntry(route, args);
    return this.change(this.stack.with(index, next), [entry], next);
  }

  /** Puts a dialog on top; resolves with the result it is closed with. */
  showDialog<T = unknown>(render: DialogEntry['render']): Promise<T | undefined> {
    const entry: DialogEntry = { kind: 'dialog', id: this.nextId++, render };
    return this.change([...this.stack, entry], [], entry);
  }

  /**
   * Puts an entry that draws nothing on top, for a view the platform draws over
   * the screens: the back gesture takes it off and calls `onBack`; the returned
   * release takes it off quietly.
   */
  holdBack(onBack: () => void): () => void {
    let released = false;
    const entry: DialogEntry = { kind: 'dialog', id: this.nextId++, render: () => null };
    void this.change([...this.stack, entry], [], entry).then(() => {
      if (!released) onBack();
    });
    return () => {
      // a release after the gesture took the entry off leaves the gesture's call standing
      if (!this.stack.includes(entry)) return;
      released = true;
      this.remove(entry);
    };
  }

  /** Closes the top entry; the last screen is never popped (the window would be empty). */
  pop(result?: unknown): void {
    if (this.stack.length < 2) return;
    this.remove(this.stack[this.stack.length - 1], result);
  }

  /** Takes one entry off the stack wherever it is; an entry already gone is ignored. */
  remove(entry: StackEntry, result?: unknown): void {
    if (!this.stack.includes(entry)) return;
    this.stack = this.stack.filter((e) => e !== entry);
    this.settle(entry, result);
    this.notify();
  }

  private routeEntry(route: string, args: RouteArgs | undefined): RouteEntry {
    if (!this.routes.has(route)) throw new Error(`No screen is registered for the route "${route}"`);
    return { kind: 'route', id: this.nextId++, route, args };
  }

  private change<T>(next: readonly StackEntry[], removed: readonly StackEntry[], opened: StackEntry) {
    const result = new Promise<T | undefined>((resolve) => {
      this.openers.set(opened.id, resolve as (result: unknown) => void);
    });
    this.stack = next;
    for (const entry of removed) this.settle(entry, undefined);
    this.notify();
    return result;
  }

  private settle(entry: StackEntry, result: unknown): void {
    const resolve = this.openers.get(entry.id);
    this.openers.delete(entry.id);
    resolve?.(result);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
