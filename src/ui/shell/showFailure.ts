import { errorMessage } from '../../core/error-message.ts';
import { platform } from '../../core/platform.ts';

/** Tells the user in Russian what did not work; the technical detail goes to the debug console. */
export function showFailure(what: string, error: unknown): void {
  platform().log.line(`${what}: ${errorMessage(error)}`);
  platform().toasts.show(`${what}. Попробуйте ещё раз.`, 3);
}

/** Notes the detail of a failure shown on the screen itself. */
export function logFailure(what: string, error: unknown): void {
  platform().log.line(`${what}: ${errorMessage(error)}`);
}
