import {
  Component,
  type ComponentType,
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { errorMessage } from '../../core/error-message.ts';
import type { RouteArgs } from '../../core/navigation.ts';
import {
  argsOf,
  type DialogEntry,
  type Navigator,
  type RouteEntry,
  type ScreenNavigator,
  type StackEntry,
} from './navigator.ts';
import type { RouteArgsTable, RouteName } from './routeArgs.ts';
import { focusScreenTitle } from './screenFocus.ts';
import { shownError } from './shownError.ts';
import { useMediaQuery } from './useMediaQuery.ts';

export type ScreenTable = Readonly<Record<string, ComponentType>>;

const NavigatorContext = createContext<Navigator | undefined>(undefined);

interface RouteState {
  entry: RouteEntry;
  route: string;
  args: RouteArgs | undefined;
  /** True while this screen is the top screen of the stack. */
  isCurrent: boolean;
}

const RouteContext = createContext<RouteState | undefined>(undefined);

/** Landscape tablets and wide windows show a screen beside the one it opened. */
const SIDE_BY_SIDE = '(min-width: 1024px) and (orientation: landscape)';

/** A screen on top → the screen right under it that stays in view beside it. */
const SHOWN_BESIDE: Readonly<Record<string, string>> = { '/productslist': '/productcatalog' };

/** The index of the route entry shown beside the top one, or -1. */
function besideIndex(entries: readonly StackEntry[], top: number): number {
  const below = entries.slice(0, top).findLastIndex((e) => e.kind === 'route');
  const topEntry = entries[top];
  const belowEntry = entries[below];
  if (topEntry?.kind !== 'route' || belowEntry?.kind !== 'route') return -1;
  return SHOWN_BESIDE[topEntry.route] === belowEntry.route ? below : -1;
}

export function useNavigator(): ScreenNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside the NavigatorView');
  // The route table types what each push passes; the stack itself keeps argument maps.
  return navigator as ScreenNavigator;
}

/** The route and the argument map the current screen was opened with. */
export function useRoute(): RouteState {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside a screen');
  return route;
}

/** The arguments the screen of `route` was opened with, typed by the route table. */
export function useRouteArgs<R extends RouteName>(route: R): RouteArgsTable[R] {
  return argsOf(useRoute().entry, route);
}

function useStack(navigator: Navigator) {
  return useSyncExternalStore(navigator.subscribe, navigator.getEntries);
}

/**
 * Draws the whole stack: every screen stays mounted (so it keeps its state and
 * scroll position), only the top screen is visible, and dialogs lie over it.
 */
export function NavigatorView({ navigator, screens }: { navigator: Navigator; screens: ScreenTable }) {
  const entries = useStack(navigator);
  const top = entries.findLastIndex((e) => e.kind === 'route');
  const beside = useMediaQuery(SIDE_BY_SIDE) ? besideIndex(entries, top) : -1;
  const hosts = useRef(new Map<number, HTMLElement>());
  useFocusOnScreenChange(entries[top]?.id, hosts.current);
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) =>
        entry.kind === 'route' ? (
          <ScreenHost
            key={entry.id}
            entry={entry}
            screen={screens[entry.route]}
            isCurrent={index === top}
            placement={index === top ? (beside < 0 ? 'top' : 'beside') : index === beside ? 'side' : 'covered'}
            hostRef={(element) => {
              if (element) hosts.current.set(entry.id, element);
              else hosts.current.delete(entry.id);
            }}
          />
        ) : (
          <DialogHost key={entry.id} entry={entry} navigator={navigator} />
        ),
      )}
    </NavigatorContext.Provider>
  );
}

/**
 * When another screen comes on top (a tab, a push, a pop), focus moves to its
 * title, so a screen reader says where the user is and the keyboard starts
 * there. The first screen of the window leaves focus where the browser put it.
 */
function useFocusOnScreenChange(topId: number | undefined, hosts: ReadonlyMap<number, HTMLElement>): void {
  const shown = useRef(topId);
  useEffect(() => {
    const before = shown.current;
    shown.current = topId;
    if (topId === undefined || topId === before) return;
    const host = hosts.get(topId);
    return host ? focusScreenTitle(host) : undefined;
  }, [topId, hosts]);
}

/** Where a screen is drawn: on top, on top beside the one that opened it, beside it as that one, or hidden under the top. */
type Placement = 'top' | 'beside' | 'side' | 'covered';

const PLACEMENT_CLASS: Record<Placement, string> = {
  top: 'screen',
  beside: 'screen screen-beside',
  side: 'screen screen-side',
  covered: 'screen screen-covered',
};

function ScreenHost({
  entry,
  screen: Screen,
  isCurrent,
  placement,
  hostRef,
}: {
  entry: RouteEntry;
  screen: ComponentType;
  isCurrent: boolean;
  placement: Placement;
  hostRef: (element: HTMLElement | null) => void;
}) {
  return (
    <RouteContext.Provider value={{ entry, route: entry.route, args: entry.args, isCurrent }}>
      <div
        ref={hostRef}
        className={PLACEMENT_CLASS[placement]}
        data-route={entry.route}
        inert={placement === 'covered'}
      >
        <ScreenErrorBoundary>
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </ScreenErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}

/**
 * A screen that fails to draw (or whose code cannot be loaded, for example
 * offline) shows what happened instead of taking the whole window down.
 */
class ScreenErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    return <ScreenFailure error={error} />;
  }
}

function ScreenFailure({ error }: { error: unknown }) {
  const navigator = useContext(NavigatorContext);
  const notLoaded = /dynamically imported module|Importing a module script failed/.test(errorMessage(error));
  const canGoBack = (navigator?.entries.length ?? 0) > 1;
  return (
    <div className="screen-layout">
      <main className="screen-body screen-body-centered">
        <h1 className="visually-hidden">Ошибка</h1>
        <div className="screen-failure" role="alert">
          <p className="body-text">
            {notLoaded ? 'Экран не загрузился: нет соединения с сервером.' : 'Не удалось открыть экран.'}
          </p>
          {!notLoaded && (
            <p className="body-text screen-failure-detail">{shownError(error, 'Ошибка в программе экрана.')}</p>
          )}
          <button
            type="button"
            className="flat-button"
            onClick={() => (canGoBack ? navigator?.pop() : location.reload())}
          >
            {canGoBack ? 'Назад' : 'Повторить'}
          </button>
        </div>
      </main>
    </div>
  );
}

function DialogHost({ entry, navigator }: { entry: DialogEntry; navigator: Navigator }) {
  const close = (result?: unknown) => navigator.remove(entry, result);
  return <>{entry.render(close) as ReactNode}</>;
}
