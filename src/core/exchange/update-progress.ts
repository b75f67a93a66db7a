import { ChangeNotifier } from '../model/changenotifier.ts';
import { onReset } from '../reset.ts';

export interface ProgressNotice {
  /** What is going on, in Russian. */
  text: string;
  /** 0–100, or undefined while the share is unknown. */
  percent?: number;
}

/** The catalog update's progress notice: what the update is doing now, or nothing between updates. */
class UpdateProgress extends ChangeNotifier {
  current: ProgressNotice | undefined;

  show(text: string, percent?: number): void {
    if (this.current?.text === text && this.current.percent === percent) return;
    this.current = { text, percent };
    this.notifyListeners();
  }

  hide(): void {
    if (!this.current) return;
    this.current = undefined;
    this.notifyListeners();
  }
}

export const catalogUpdateProgress = new UpdateProgress();
onReset(() => {
  catalogUpdateProgress.current = undefined;
});
