import { platform } from '../../core/platform.ts';
import { shownError } from '../shell/shownError.ts';

/**
 * Opens an address in the external browser. An address the platform cannot
 * open is logged and said in a toast, so a tap never seems to do nothing.
 */
export async function openInBrowser(url: string): Promise<void> {
  try {
    await platform().browser.open(url);
  } catch (error) {
    platform().log.line(`Could not launch ${url}`);
    platform().toasts.show(shownError(error, `Адрес «${url}» не открылся в браузере.`), 3);
  }
}
