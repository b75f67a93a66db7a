/*
 * Draws a title bar and a fixed text saying there is nothing to show; it holds no state.
 */
import { SimpleAppBar } from '../../components/SimpleAppBar.tsx';

export function SettingsScreen() {
  return (
    <div className="screen-layout">
      <SimpleAppBar label="Настройки" />
      <main className="screen-body screen-body-centered">
        <p className="body-text">Нет данных для отображения</p>
      </main>
    </div>
  );
}
