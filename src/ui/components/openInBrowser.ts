import { platform } from '../../core/platform.ts';

/**
 * Opens an address in the external browser. An address the platform cannot
 * open is only logged: nothing shows on screen.
 */
export async function openInBrowser(url: string): Promise<void> {
  try {
    await platform().browser.open(url);
  } catch {
    platform().log.line(`Could not launch ${url}`);
  }
}
