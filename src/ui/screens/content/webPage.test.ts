import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../../tests/support/platform.ts';
import type { NodePlatform } from '../../../platform/node/index.ts';
import { BLOCKED_NAVIGATION_PREFIX, pageAddress, refusesFraming, sandboxFor } from './webPage.ts';

const APP = 'https://shop.example/app/';

describe('the address of an embedded page', () => {
  let platform: NodePlatform;
  beforeEach(() => {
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
  it('gives a page of the app origin an opaque origin, others their own', () => {
    expect(sandboxFor(new URL('https://shop.example/p.html'), 'https://shop.example')).not.toContain(
      'allow-same-origin',
    );
    expect(sandboxFor(new URL('https://other.example/p.html'), 'https://shop.example')).toContain('allow-same-origin');
    expect(sandboxFor(new URL('https://other.example/'), 'https://shop.example')).not.toContain('allow-top-navigation');
  });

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
