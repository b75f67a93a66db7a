/*
 * Lays out the home screen as a title bar, the module column and the bottom menu, and starts a
 * check for a catalog update when it is mounted. The check runs beside the drawing, which does not
 * wait for its outcome.
 */
import './home.css';
import { useEffect } from 'react';
import { runInBackground } from '../../../core/exchange/background.ts';
import { checkCatalogUpdate } from '../../../core/exchange/catalog-update.ts';
import { applogo } from '../../components/applogo.ts';
import { BarcodeScanButton } from '../../components/BarcodeScanButton.tsx';
import { FaIcon } from '../../components/icons.tsx';
import { BottomMainMenuBar } from '../../shell/BottomMainMenuBar.tsx';
import { useConfig } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { Body } from './Body.tsx';

/** The catalog's front page: the configured modules under a title bar, the bottom bar below. */
export function HomeScreen() {
  // The empty dependency list starts the check once per mount, not on each redraw. The arrow
  // passes on what runInBackground returns, and React would treat a function there as the cleanup.
  useEffect(() => runInBackground(checkCatalogUpdate()), []);
  return (
    <div className="screen-layout">
      <HomeAppBar />
      <Body />
      <BottomMainMenuBar />
    </div>
  );
}

function HomeAppBar() {
  const navigator = useNavigator();
  const app = useConfig();
  const icon = 'var(--kIconsColorActive)';
  // The heading stays in the page even when no title is configured: it then reads "Главная" under
  // the visually-hidden class. The logo needs homeLogo to be exactly 1.
  return (
    <header className="app-bar home-app-bar">
      {app.homeLogo === 1 && <img className="home-logo" src={applogo} alt="" width={235} height={265} />}
      <h1 className={app.homeTitle === '' ? 'visually-hidden' : 'app-bar-title'}>{app.homeTitle || 'Главная'}</h1>
      <BarcodeScanButton />
      <button type="button" className="icon-button" aria-label="Поиск" onClick={() => navigator.pushNamed('/search')}>
        <FaIcon codePoint={0xf002} color={icon} size={20} />
      </button>
    </header>
  );
}
