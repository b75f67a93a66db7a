/*
 * Checks which addresses the content screen may load, the flags of its frame's sandbox, and how
 * reply headers are read as a refusal of framing. Addresses are judged by pageAddress alone,
 * without a frame or a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../../tests/support/platform.ts';
import type { NodePlatform } from '../../../platform/node/index.ts';
import { BLOCKED_NAVIGATION_PREFIX, PAGE_SANDBOX, pageAddress, refusesFraming } from './webPage.ts';

/**
 * The closing slash matters: without it a relative key would resolve beside app/ and not inside
 * it.
 */
const APP = 'https://shop.example/app/';

describe('the address of an embedded page', () => {
  let platform: NodePlatform;
  beforeEach(() => {
    // The tests compare the whole log, so each starts with a new platform.
    platform = freshPlatform();
  });

  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com/', 'http://example.com/'],
    ['pages/info.html', 'https://shop.example/app/pages/info.html'],
  ])('loads %s', (key, href) => {
    const address = pageAddress(key, APP);
    expect(address).toBeInstanceOf(URL);
    expect((address as URL).href).toBe(href);
    expect(platform.log.lines).toEqual([`allowing navigation to ${href}`]);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'http://',
  ])('refuses %s', (key) => {
    expect(typeof pageAddress(key, APP)).toBe('string');
  });

  it('refuses the blocked site and logs it', () => {
    const url = `${BLOCKED_NAVIGATION_PREFIX}watch?v=1`;
    expect(pageAddress(url, APP)).toBe('Эта страница не открывается в приложении.');
    expect(platform.log.lines).toEqual([`blocking navigation to ${url}`]);
  });
});

describe('the frame of an embedded page', () => {
  it('runs every page with an origin of its own, and lets nothing it opens out of the sandbox', () => {
    const flags = PAGE_SANDBOX.split(' ');
    expect(flags).toContain('allow-scripts');
    for (const flag of ['allow-same-origin', 'allow-popups-to-escape-sandbox', 'allow-top-navigation']) {
      // Compared by prefix, so longer variants such as allow-top-navigation-by-user-activation are
      // caught as well.
      expect(flags.filter((f) => f.startsWith(flag))).toEqual([]);
    }
  });

  // SAMEORIGIN and 'self' do not count as refusals, because useWebPage reads these headers only
  // for pages of the app's own origin.
  it.each<[Record<string, string>, boolean]>([
    [{ 'X-Frame-Options': 'DENY' }, true],
    [{ 'X-Frame-Options': 'SAMEORIGIN' }, false],
    [{ 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" }, true],
    [{ 'Content-Security-Policy': "frame-ancestors 'self'" }, false],
    [{}, false],
  ])('%j refuses framing: %s', (headers, refused) => {
    expect(refusesFraming(new Headers(headers))).toBe(refused);
  });
});
