// The entry of the web app. Starting SQLite and claiming the databases come
// first and alone: the worker then loads while the app's own script is still
// being fetched and compiled, instead of after it.
import { claimDatabases } from './platform/web/databases.ts';

// a failure here is the app's to show: its start awaits the same claim
claimDatabases().catch(() => undefined);
import('./app.tsx').catch(() => {
  document.getElementById('root')!.textContent =
    'Не удалось загрузить приложение. Проверьте подключение к интернету и обновите страницу.';
});
