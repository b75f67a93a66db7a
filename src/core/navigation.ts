// The core opens screens (a notification tap opens its order) without knowing
// the UI: the shell puts its navigator here when the root view is built.

export type RouteArgs = Record<string, unknown>;

export interface AppNavigator {
  /** Pushes a screen; resolves with the result it pops with. */
  pushNamed<T = unknown>(route: string, args?: RouteArgs): Promise<T | undefined>;
  /** Replaces the top screen. */
  pushReplacementNamed<T = unknown>(route: string, args?: RouteArgs): Promise<T | undefined>;
  /** Replaces the whole stack with one screen. */
  pushNamedAndRemoveUntil<T = unknown>(route: string, args?: RouteArgs): Promise<T | undefined>;
  pop(result?: unknown): void;
}

export const NavigationService: { navigatorKey: { current: AppNavigator | undefined } } = {
  navigatorKey: { current: undefined },
};
