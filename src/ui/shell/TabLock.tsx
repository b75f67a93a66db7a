/*
 * Explains why the app is not open in this tab and offers to take over, showing the reason if that
 * fails.
 */
import { useState } from 'react';
import { errorMessage } from '../../core/error-message.ts';

/** Shown instead of the app while another tab owns the databases. */
export function TabLockScreen({ text, onTakeOver }: { text: string; onTakeOver: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  return (
    <main className="tab-lock">
      <h1 className="visually-hidden">Каталог товаров</h1>
      <p className="tab-lock-text" role="alert">
        {text}
      </p>
      <button
        type="button"
        className="flat-button"
        disabled={busy}
        onClick={() => {
          // Only a rejection sets this back, so after a successful takeover the button stays
          // disabled. It also stops a second tap from starting another takeover meanwhile.
          setBusy(true);
          setError('');
          onTakeOver().catch((e: unknown) => {
            setBusy(false);
            setError(`Не удалось открыть приложение здесь: ${errorMessage(e)}`);
          });
        }}
      >
        {busy ? 'Подождите...' : 'Открыть здесь'}
      </button>
      {error && (
        <p className="tab-lock-error" role="alert">
          {error}
        </p>
      )}
    </main>
  );
}
