import { useSyncExternalStore } from 'react';

function subscribe(changed: () => void): () => void {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}

/** A quiet line above the bottom bar while the network is away: the app goes on from what it has saved. */
export function OfflineLine() {
  const online = useSyncExternalStore(subscribe, () => navigator.onLine);
  if (online) return null;
  return (
    // an output element is a polite status: a screen reader says it once, without taking the focus
    <output className="offline-line">Нет сети: приложение работает с сохранённым каталогом.</output>
  );
}
