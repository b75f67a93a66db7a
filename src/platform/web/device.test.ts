/*
 * Checks the device type given for sample browser identities and touch point counts.
 */
import { describe, expect, it } from 'vitest';
import { deviceTypeOf } from './device.ts';

/**
 * One Mac string serves two cases below: an iPad in desktop mode sends the same text, so only the
 * touch points tell them apart.
 */
const agents = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Version/16.6 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36',
};

describe('deviceTypeOf', () => {
  // With the Mac string, 5 touch points must give IOS and 0 must give ANDROID, which is also the
  // answer for a Linux desktop.
  it.each([
    ['an iPhone', agents.iphone, 5, 'IOS'],
    ['an iPad', agents.ipad, 5, 'IOS'],
    ['an iPad in desktop mode', agents.mac, 5, 'IOS'],
    ['a Mac without touch', agents.mac, 0, 'ANDROID'],
    ['an Android phone', agents.android, 5, 'ANDROID'],
    ['a desktop', agents.linux, 0, 'ANDROID'],
  ])('%s reports its type', (_label, userAgent, maxTouchPoints, expected) => {
    expect(deviceTypeOf({ userAgent, maxTouchPoints })).toBe(expected);
  });
});
