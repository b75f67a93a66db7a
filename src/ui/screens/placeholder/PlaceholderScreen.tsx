import { AppHelper } from '../../../core/config/apphelper.ts';
import { SimpleAppBar } from '../../components/SimpleAppBar.tsx';
import { BottomMainMenuBar } from '../../shell/BottomMainMenuBar.tsx';
import { useRoute } from '../../shell/NavigatorView.tsx';

/** Stands in for a screen that is not built yet: its route name and a way back. */
export function PlaceholderScreen() {
  const { route } = useRoute();
  const topLevel = AppHelper().navBarItems.some((item) => item.route === route);
  return (
    <div className="screen-layout">
      <SimpleAppBar label={route} />
      <main className="screen-body screen-body-centered">
        <p className="body-text">Экран «{route}» пока не готов</p>
      </main>
      {topLevel && <BottomMainMenuBar />}
    </div>
  );
}
