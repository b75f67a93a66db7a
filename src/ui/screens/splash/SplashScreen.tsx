import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appConfig } from '../../../core/config/apphelper.ts';
import { currentCustomer } from '../../../core/model/customer.ts';
import { applogo } from '../../components/applogo.ts';
import { useConfig } from '../../shell/hooks.ts';
import { useNavigator, useRoute } from '../../shell/NavigatorView.tsx';
import { tabRoute } from '../../shell/routeArgs.ts';
import { SizeConfig } from '../../shell/SizeConfig.ts';
import { shownError } from '../../shell/shownError.ts';
import { startOutcome, subscribeStartOutcome } from '../../shell/startFuture.ts';
import { whenNavBarBuilt } from './navBarReady.ts';

const TIMER_MS = 2000;

const pages: ReadonlyArray<{ text: string; image: string }> = [{ text: '', image: applogo }];

export function SplashScreen() {
  SizeConfig.init();
  return (
    <main className="splash">
      <h1 className="visually-hidden">Каталог товаров</h1>
      <SplashBody />
    </main>
  );
}

/** Leaves the splash once: to sign-in when it is required, else to the first bottom-bar screen. */
function useLeaveSplash(): () => void {
  const navigator = useNavigator();
  const { entry } = useRoute();
  const countdown = useRef(3);
  const timers = useRef(new Set<number>());

  const leave = useCallback(async () => {
    await whenNavBarBuilt();
    const app = appConfig.get();
    const customer = currentCustomer.get();
    const signInNeeded = app.authMode === 1 && (customer.sessionId === 0 || customer.fright_locked !== 0);
    // The splash is the bottom screen, so this replaces the whole stack; a screen that a
    // notification tap opened meanwhile stays on top.
    if (signInNeeded) navigator.replace(entry, '/login');
    else navigator.replace(entry, tabRoute(app.navBarItems[0].route) ?? '/home', { key: '', label: '' });
  }, [navigator, entry]);

  const startTimer = useCallback(() => {
    const id = window.setTimeout(() => {
      timers.current.delete(id);
      countdown.current--;
      // The splash's own second timer: it leaves even when nothing builds it again.
      if (countdown.current === 2) startTimer();
      if (countdown.current === 1) void leave();
    }, TIMER_MS);
    timers.current.add(id);
  }, [leave]);

  // The first build starts a timer; each later build (a swipe, the end of the start
  // sequence) starts one more.
  useEffect(() => {
    const pending = timers.current;
    startTimer();
    return () => {
      for (const id of pending) window.clearTimeout(id);
      pending.clear();
    };
  }, [startTimer]);

  return startTimer;
}

function SplashBody() {
  const [page, setPage] = useState(0);
  const startTimer = useLeaveSplash();
  const outcome = useSyncExternalStore(subscribeStartOutcome, startOutcome);
  const started = outcome.state !== 'running';
  // The body is built once more when what is stored has loaded: the splash then
  // need not wait for the back end, which the start asks after it.
  useEffect(() => {
    if (started) startTimer();
  }, [started, startTimer]);
  const { navBarItems } = useConfig();
  const stuck = outcome.state === 'failed' && navBarItems.length === 0;
  return (
    <>
      <div
        className="splash-pages"
        onScroll={(event) => {
          const area = event.currentTarget;
          const next = Math.round(area.scrollLeft / Math.max(1, area.clientWidth));
          if (next === page) return;
          setPage(next);
          startTimer();
        }}
      >
        {pages.map((p) => (
          <SplashContent key={p.image} text={p.text} image={p.image} />
        ))}
      </div>
      <div className="splash-rest">{stuck && <StartFailure error={outcome.error} />}</div>
    </>
  );
}

function SplashContent({ text, image }: { text: string; image: string }) {
  return (
    <div className="splash-page">
      <p className="splash-text">{text}</p>
      <img
        className="splash-image"
        src={image}
        alt="Каталог товаров"
        width={(SizeConfig.screenWidth * 235) / 375}
        height={(SizeConfig.screenHeight * 265) / 812}
      />
    </div>
  );
}

function StartFailure({ error }: { error: unknown }) {
  return (
    <div className="splash-failure" role="alert">
      <p>Не удалось запустить приложение. {shownError(error, 'Данные приложения на этом устройстве не открылись.')}</p>
      <button type="button" className="flat-button" onClick={() => location.reload()}>
        Повторить
      </button>
    </div>
  );
}
