/*
 * Pins how the back end's address and a listed reference combine into one address, and when the
 * answer is an empty string instead. Each case starts on a fresh platform with a known app
 * address, because a relative server address resolves against it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../tests/support/platform.ts';
import { AppHelper } from './apphelper.ts';
import { backendResource } from './backend-address.ts';

describe('addresses on the back end', () => {
  beforeEach(() => {
    // The path matters: "shop/" resolves below it to /catalog/shop/, while "/" drops it and leaves
    // the host root.
    freshPlatform({ appAddress: 'https://app.example/catalog/' });
  });

  it.each([
    ['https://shop.example/', 'banners/1.png', 'https://shop.example/banners/1.png'],
    ['https://shop.example/', 'https://shop.example/b.png', 'https://shop.example/b.png'],
    ['https://shop.example/', '/image/b.png', 'https://shop.example/image/b.png'],
    // a relative server address is the app's own host
    ['/', '/evil.example/b.png', 'https://app.example/evil.example/b.png'],
    ['/', 'banners/1.png', 'https://app.example/banners/1.png'],
    ['shop/', 'b.png', 'https://app.example/catalog/shop/b.png'],
    // off the back end's origin
    ['/', '//evil.example/b.png', ''],
    ['https://shop.example/', '//evil.example/b.png', ''],
    ['https://shop.example/', 'https://evil.example/b.png', ''],
    ['https://shop.example/', 'http://shop.example/b.png', ''],
    ['https://shop.example/', 'javascript:alert(1)', ''],
    ['https://shop.example/', 'data:image/png;base64,AAAA', ''],
    // no usable back end
    ['', 'banners/1.png', ''],
    ['ftp://shop.example/', 'b.png', ''],
  ])('under %j, %j is %j', (serverUrl, reference, expected) => {
    expect(backendResource(serverUrl, reference)).toBe(expected);
  });

  it('builds picture addresses on the back end also under a relative server address', () => {
    AppHelper().setServerUrl('/');
    AppHelper().serverPass = 'p';
    // The name's slash and space arrive as %2F and %20.
    expect(AppHelper().getImageURL('/a b.jpg', '')).toBe(
      'https://app.example/index.php?route=update/exchange2/get_image&pass=p&n=%2Fa%20b.jpg&w=300&h=300',
    );
  });
});
