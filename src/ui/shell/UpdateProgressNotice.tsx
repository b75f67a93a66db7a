/*
 * Shows the current catalog update as text with a bar, redrawn on each announcement of the
 * notifier.
 */
import { catalogUpdateProgress } from '../../core/exchange/update-progress.ts';
import { useNotifier } from './hooks.ts';
import './update-progress-notice.css';

/** The catalog update's progress, above the bottom bar while an update runs. */
export function UpdateProgressNotice() {
  const notice = useNotifier(catalogUpdateProgress).current;
  if (!notice) return null;
  // A percent of 0 still prints "0 %"; undefined leaves the number out and makes the bar
  // indeterminate.
  const { text, percent } = notice;
  return (
    <output className="update-progress">
      <span className="update-progress-text">{percent === undefined ? text : `${text}: ${percent} %`}</span>
      <progress className="update-progress-bar" aria-label={text} max={100} value={percent} />
    </output>
  );
}
