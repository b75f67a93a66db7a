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
  /**
   * Until released, the back gesture calls `onBack` instead of closing a
   * screen: for views drawn over the screens by the platform (the camera).
   */
  holdBack(onBack: () => void): () => void;
}

export const NavigationService: { navigatorKey: { current: AppNavigator | undefined } } = {
  navigatorKey: { current: undefined },
};

/**
 * Runs `run` with a promise that settles on the back gesture meanwhile, so that
 * a view over the screens closes as its own button would, not the screen under it.
 */
export async function whileBackCancels<T>(run: (backGesture: Promise<void>) => Promise<T>): Promise<T> {
  let onBack = () => {};
  const backGesture = new Promise<void>((resolve) => {
    onBack = resolve;
  });
  const release = NavigationService.navigatorKey.current?.holdBack(onBack);
  try {
    return await run(backGesture);
  } finally {
    release?.();
  }
}
