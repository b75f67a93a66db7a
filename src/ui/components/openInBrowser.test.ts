/*
 * Checks openInBrowser against a fresh test platform for each case, reading back the addresses
 * opened, the log lines and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { openInBrowser } from './openInBrowser.ts';

describe('openInBrowser', () => {
  it('opens the address', async () => {
    const platform = freshPlatform();
    await openInBrowser('https://example.com/terms');
    expect(platform.browser.opened).toEqual(['https://example.com/terms']);
    expect(platform.toasts.shown).toEqual([]);
  });

  // Both rows fail the same way and differ only in the error's language: a Russian message reaches
  // the toast unchanged, an English one gives way to the fallback sentence that names the address.
  it.each([
    [
      'a Russian reason as it is',
      new Error('Адрес «ftp://x» нельзя открыть в браузере'),
      'Адрес «ftp://x» нельзя открыть в браузере',
    ],
    ['an English reason as a Russian one', new Error('Not allowed'), 'Адрес «ftp://x» не открылся в браузере.'],
  ])('logs an address it cannot open and shows %s', async (_case, error, text) => {
    const platform = freshPlatform();
    platform.browser.open = () => Promise.reject(error);
    await openInBrowser('ftp://x');
    expect(platform.log.lines).toContain('Could not launch ftp://x');
    expect(platform.toasts.shown).toEqual([{ text, seconds: 3 }]);
  });
});
